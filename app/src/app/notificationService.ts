import { openNotificationPage } from "../kit";
import { type PushMessage, push } from "../platform/push";
import { Master } from "../storage/master";
import { settings } from "./settings";

/** Foreground and tapped push messages: they only light the bell, or open the list. */
export class NotificationService {
  private readonly offs: Array<() => void> = [];
  private disposed = false;

  /** Every foreground message sets the unread flag, with or without a notification part. */
  firebaseInit(): void {
    this.offs.push(
      push().onMessage((m: PushMessage) => {
        console.debug(m.title, m.body, `Notification Received: ${JSON.stringify(m.data)}`);
        void Master.setBooleanInSharedPref(true).catch((e: unknown) =>
          console.debug("unread flag not stored", e),
        );
      }),
    );
  }

  /** The message that launched the app opens the list at once; so does every later tap. */
  async setUpIntractMessage(): Promise<void> {
    const initial = await push()
      .getInitialMessage()
      .catch(() => null);
    if (this.disposed) return;
    if (initial) this.handleMessage();
    this.offs.push(push().onMessageOpenedApp(() => this.handleMessage()));
  }

  /** Opens the notification list on top of the current page; the message is not read. */
  handleMessage(): void {
    openNotificationPage();
  }

  dispose(): void {
    this.disposed = true;
    for (const off of this.offs.splice(0)) off();
  }
}

/** Runs for a message that arrives while the app is not in the foreground. */
export async function firebaseBackgroundMessagingHandler(): Promise<void> {
  await Master.setBooleanInSharedPref(true);
  await push().initialize(settings.pushOptions);
}
