import { openNotificationPage } from "../kit";
import { type PushMessage, push } from "../platform/push";
import { Master } from "../storage/master";

/** Foreground and tapped push messages: they only light the bell, or open the list. */
export class NotificationService {
  private readonly offs: Array<() => void> = [];

  firebaseInit(): void {
    this.offs.push(
      push().onMessage((m: PushMessage) => {
        console.debug(m.title, m.body, `Notification Received: ${JSON.stringify(m.data)}`);
        void Master.setBooleanInSharedPref(true);
      }),
    );
  }

  async setUpIntractMessage(): Promise<void> {
    const initial = await push().getInitialMessage();
    if (initial) this.handleMessage();
    this.offs.push(push().onMessageOpenedApp(() => this.handleMessage()));
  }

  handleMessage(): void {
    openNotificationPage();
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }
}

/** Runs for a message that arrives while the app is not in the foreground. */
export async function firebaseBackgroundMessagingHandler(): Promise<void> {
  await Master.setBooleanInSharedPref(true);
}
