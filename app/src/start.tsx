import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { runEffectsAfterRender } from "./app/effectTiming";
import { MyApp, startNavigation } from "./app/MyApp";
import { appNavigator } from "./app/navigator";
import { firebaseBackgroundMessagingHandler } from "./app/notificationService";
import { settings } from "./app/settings";
import { VersionHelper } from "./app/versionHelper";
import { MainPage } from "./features/main/MainPage";
import { openNotificationList } from "./features/notices/openNotificationList";
import { SchoolWallPage } from "./features/pages";
import { LocaleBloc } from "./i18n/localeBloc";
import { checkNotificationPermission, setNotificationPageOpener } from "./kit";
import { push } from "./platform/push";
import { registerWorkerAfterStart } from "./platform/pushWorker";

let prepared: Promise<void> | undefined;

/** Prepares the platform services; safe to call more than once. */
function initialize(): Promise<void> {
  prepared ??= (async () => {
    void VersionHelper.getVersion();
    await push().initialize(settings.pushOptions);
  })();
  return prepared;
}

/** A returning parent's first screen is the school wall: its page's code is evaluated at once. */
function startTheWall(): void {
  SchoolWallPage.preload();
}

/** The first screen: the main page for a returning parent, the first-use splash (its own chunk) otherwise. */
async function firstScreen(initialized: boolean, localeBloc: LocaleBloc): Promise<ReactNode> {
  if (initialized) return <MainPage initialTab={0} localeBloc={localeBloc} />;
  const { SplashScreen } = await import("./features/firstUse/SplashScreen");
  return <SplashScreen localeBloc={localeBloc} />;
}

/** The app's start once its code is here (main.tsx has read the stored sign-in meanwhile). */
export async function start(initialized: boolean): Promise<void> {
  if (initialized) startTheWall();
  const localeBloc = new LocaleBloc();
  // The push service starts beside the first screen; its calls wait for it themselves.
  void initialize().catch((e: unknown) => console.debug("push set-up failed", e));
  // The permission prompt is the system's; the first frame does not wait for the answer.
  void checkNotificationPermission();
  push().setBackgroundHandler(firebaseBackgroundMessagingHandler);
  await localeBloc.ready();
  document.title = settings.schoolName;
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  const home = await firstScreen(initialized, localeBloc);
  setNotificationPageOpener(openNotificationList);
  startNavigation(localeBloc, home, initialized ? "/home" : undefined);
  runEffectsAfterRender();
  createRoot(root).render(<MyApp localeBloc={localeBloc} />);
  // Web builds: the service worker (push, and the app's files kept for offline starts).
  registerWorkerAfterStart();
  openLinkedRoute();
  afterFirstScreen(() => {
    void import("./features/chat/outboxStart").then((m) => m.watchOutbox(), console.warn);
    void import("./features/fees/resumePayments").then((m) => m.resumeUnrecordedPayments(), console.warn);
  });
}

/** How long after the page's load the start's background work begins. */
const BACKGROUND_START_MS = 1500;

/**
 * The start's background work (posts waiting in the outbox, payments not yet recorded): it
 * begins once the first screen is up, so its code and requests do not share a slow link with it.
 */
function afterFirstScreen(run: () => void): void {
  const later = () => setTimeout(run, BACKGROUND_START_MS);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}

/**
 * A link to the app may name a route ("#route=Notice"), the same names the school's
 * notification records carry; it opens on top of the first screen, once.
 */
function openLinkedRoute(): void {
  const m = /^#route=(.*)$/.exec(location.hash);
  if (!m?.[1]) return;
  let name: string;
  try {
    name = decodeURIComponent(m[1]);
  } catch {
    return;
  }
  history.replaceState(history.state, "", location.pathname + location.search);
  void appNavigator.pushNamed(name);
}
