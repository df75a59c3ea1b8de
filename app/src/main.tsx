import { createRoot } from "react-dom/client";
import { MyApp, startNavigation } from "./app/MyApp";
import { appNavigator } from "./app/navigator";
import { firebaseBackgroundMessagingHandler } from "./app/notificationService";
import { settings } from "./app/settings";
import { VersionHelper } from "./app/versionHelper";
import { SplashScreen } from "./features/firstUse/SplashScreen";
import { MainPage } from "./features/main/MainPage";
import { openNotificationList } from "./features/notices/openNotificationList";
import { LocaleBloc } from "./i18n/localeBloc";
import { checkNotificationPermission, setNotificationPageOpener } from "./kit";
import { push } from "./platform/push";
import { registerWorkerAfterStart } from "./platform/pushWorker";
import { Master } from "./storage/master";
import "./kit/theme.css";

let prepared: Promise<void> | undefined;

/** Prepares the platform services; safe to call more than once. */
function initialize(): Promise<void> {
  prepared ??= (async () => {
    await push().initialize(settings.pushOptions);
    void VersionHelper.getVersion();
  })();
  return prepared;
}

async function main(): Promise<void> {
  await initialize();
  const localeBloc = new LocaleBloc();
  await initialize();
  // The permission prompt is the system's; the first frame does not wait for the answer.
  void checkNotificationPermission();
  const initialized = await Master.isInitialized();
  push().setBackgroundHandler(firebaseBackgroundMessagingHandler);
  await localeBloc.ready();
  document.title = settings.schoolName;
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  const home = initialized ? (
    <MainPage initialTab={0} localeBloc={localeBloc} />
  ) : (
    <SplashScreen localeBloc={localeBloc} />
  );
  setNotificationPageOpener(openNotificationList);
  startNavigation(localeBloc, home, initialized ? "/home" : undefined);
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

void main();
