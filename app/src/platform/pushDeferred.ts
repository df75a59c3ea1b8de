import type { PushOptionsLike, PushService } from "./push";
import type { PushMessage } from "./pushShared";

/** A listener registration whose service has not arrived yet: its stop works before and after. */
function later(service: Promise<PushService>, add: (s: PushService) => () => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  void service.then((s) => {
    if (!stopped) stop = add(s);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * A push service whose code loads on first use: a build runs one of the services, so the
 * others stay out of its first screen. Every call waits for the code, and after `initialize`
 * for the service's own start, in the order the app made them.
 */
export class DeferredPushService implements PushService {
  private loaded: Promise<PushService> | undefined;
  private started: Promise<unknown> = Promise.resolve();

  constructor(private readonly load: () => Promise<PushService>) {}

  private ready(): Promise<PushService> {
    this.loaded ??= this.load();
    const loaded = this.loaded;
    return this.started.then(() => loaded);
  }

  initialize(options: PushOptionsLike): Promise<void> {
    const run = this.ready().then((s) => s.initialize(options));
    this.started = run.catch(() => undefined);
    return run;
  }
  async getToken(): Promise<string | null> {
    return (await this.ready()).getToken();
  }
  async isPermissionGranted(): Promise<boolean> {
    return (await this.ready()).isPermissionGranted();
  }
  async requestPermission(): Promise<boolean> {
    return (await this.ready()).requestPermission();
  }
  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.ready()).subscribeToTopic(topic);
  }
  onMessage(listener: (m: PushMessage) => void): () => void {
    return later(this.ready(), (s) => s.onMessage(listener));
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.ready()).getInitialMessage();
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return later(this.ready(), (s) => s.onMessageOpenedApp(listener));
  }
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    void this.ready().then((s) => s.setBackgroundHandler(handler));
  }
}
