import { Master } from "../storage/master";
import { type PushMessage, push } from "../platform/push";

/**
 * Opens the notification list on top of the current page. The list is a feature page, so
 * it registers itself here; until it does, opening it does nothing.
 */
let notificationPageOpener: (() => void) | undefined;

export function setNotificationPageOpener(open: (() => void) | undefined): void {
  notificationPageOpener = open;
}

export function openNotificationPage(): void {
  notificationPageOpener?.();
}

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
