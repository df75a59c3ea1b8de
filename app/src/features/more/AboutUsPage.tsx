import { useEffect, useRef, useState } from "react";
import { type FeatureModel, router } from "../../app/catalogue";
import { onDemand } from "../../app/lazyPage";
import { appNavigator } from "../../app/navigator";
import {
  Bloc,
  ListEvent,
  LogoutEvent,
  type Unsubscribe,
  useBloc,
  useReadStatus,
  useStreamListener,
} from "../../data";
import type { LocaleBloc } from "../../i18n/localeBloc";
import { defineTexts, type Texts, useIsNepali, useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  AppVersionWidget,
  CustomeAppBar,
  closeAllOverlays,
  KeptLine,
  LoaderWidget,
  NotificationIcon,
  palette,
  ReadFailed,
  RowWidget,
  type RowWidgetProps,
  txtstyle14,
  txtstyle16,
  useScreenSize,
} from "../../kit";
import { AboutUs, resetForSignOut } from "../../storage/holders";
import { currentParent, Master, PrefKey, session } from "../../storage/master";
import { forgetParent, outboxOf, pendingPaymentsOf } from "../../storage/offlineStore";
import { openLoginPage } from "../login/openLoginPage";
import { confirmDialog } from "./confirmDialog";
import { type OtherPage, otherPages } from "./otherPages";
import "./more.css";

const T = defineTexts({
  title: { en: "More", ne: "थप" },
  login: { en: "Login", ne: "लगइन" },
  confirmTitle: { en: "Confirm logout", ne: "लगआउट पुष्टि गर्नुहोस्" },
  confirmMessage: {
    en: "Do you really want to logout?",
    ne: "के तपाइँ साँच्चिकै लगआउट गर्न चाहानुहुन्छ?",
  },
  cancel: { en: "Cancel", ne: "रद्द गर्नुहोस्" },
  logout: { en: "Logout", ne: "लगआउट" },
  // What signing out removes from the device, said before it is too late.
  paymentWaiting: {
    en: "A payment is not yet recorded by the school. After logout this device stops trying: keep its payment token for the school office.",
    ne: "एउटा भुक्तानी विद्यालयमा अझै दर्ता भएको छैन। लगआउटपछि यो उपकरणले प्रयास गर्न छोड्छ: भुक्तानी टोकन विद्यालय कार्यालयका लागि राख्नुहोस्।",
  },
  postWaiting: {
    en: "Messages or leave notes waiting to be sent will be deleted.",
    ne: "पठाउन बाँकी सन्देश वा बिदा नोटहरू मेटिनेछन्।",
  },
});

/** The logout question, with a warning for what of this parent still waits on the device. */
async function logoutMessage(t: Texts<typeof T>): Promise<string> {
  const parent = currentParent();
  const [payments, posts] = await Promise.all([pendingPaymentsOf(parent), outboxOf(parent)]);
  const lines = [t.confirmMessage];
  if (payments.length > 0) lines.push(t.paymentWaiting);
  if (posts.length > 0) lines.push(t.postWaiting);
  return lines.join("\n\n");
}

const LOGOUT_PATH = "teacherApi/remove_firebasetoken";

const OTHERS_PATH = "dynamicView/";

type Mode = "logout" | "login";

const loginLook = {
  icon: "assets/svg/login.svg",
  color: palette.successGreen,
  backgroundColor: palette.loginTint,
};
const logoutLook = { color: palette.alertRed, backgroundColor: palette.logoutTint };

// Pushed at once and loaded inside the page, so a fetch that fails offline shows the page's
// error notice with a retry instead of a tap that does nothing.
const PortalPage = onDemand(() => import("../about/AboutWebViewPages").then((m) => m.AboutWebViewPages));
const SettingsPage = onDemand(() => import("../settings/Settings").then((m) => m.Settings));

function openPortalPage(page: OtherPage): void {
  void appNavigator.push(<PortalPage route={page.route} name={page.name} />, { name: "portal" });
}

function openSettings(localeBloc: LocaleBloc): void {
  void appNavigator.push(<SettingsPage localeBloc={localeBloc} />, { name: "settings" });
}

/**
 * Forgets the sign-in on this device once the server has forgotten the device. The writes are
 * waited for, so the main page that opens next reads the cleared values.
 */
async function clearSignIn(): Promise<void> {
  // Everything the device kept for this parent goes with the sign-in.
  const forgotten = forgetParent(currentParent());
  session.accessToken = "";
  session.studentToken = "";
  const writes = [PrefKey.firebaseToken, PrefKey.token, PrefKey.studentToken].map((key) =>
    Master.saveSharedPref(key, "").catch((e: unknown) => {
      console.warn(`logout: "${key}" could not be cleared`, e instanceof Error ? e.name : "");
      return false;
    }),
  );
  resetForSignOut();
  await Promise.all([...writes, forgotten]);
  closeAllOverlays();
  appNavigator.resetTo("/home");
}

/** The "More" tab: the school's pages, the settings and the login or logout entry. */
export function AboutUsPage({ localeBloc }: { localeBloc: LocaleBloc }) {
  const t = useTexts(T);
  const nepali = useIsNepali();
  const { scHeight } = useScreenSize();
  const bloc = useBloc(() => new Bloc());
  // Decided once: a sign-in or sign-out rebuilds the whole page stack, and this tab with it.
  const [mode] = useState<Mode>(() => (session.accessToken !== "" ? "logout" : "login"));
  const signOut = useRef<Unsubscribe | undefined>(undefined);
  const signingOut = useRef(false);
  // The last answer outlives the page, so the entries show at once when the tab opens again.
  const [others, setOthers] = useState<readonly unknown[]>(() => AboutUs.othersData);
  const [expanded, setExpanded] = useState(false);

  const othersRead = useReadStatus(bloc.studentList);

  useStreamListener(bloc.studentList, (answer) => {
    AboutUs.othersData = answer;
    setOthers(answer);
  });

  useEffect(() => {
    // The portal pages are the parent's own: without a sign-in there is nothing to ask for.
    if (mode === "logout") bloc.eventSink.add(new ListEvent(OTHERS_PATH, ""));
  }, [bloc, mode]);

  useEffect(
    () => () => {
      signOut.current?.();
      signOut.current = undefined;
    },
    [],
  );

  const askToLogout = async () => {
    const message = await logoutMessage(t);
    confirmDialog({
      title: t.confirmTitle,
      message,
      cancelText: t.cancel,
      confirmText: t.logout,
      confirmColor: palette.alertRed,
      onConfirm: () => {
        // The bloc publishes only the server's confirmation; without it the dialog stays.
        signOut.current ??= bloc.studentMap.listen(() => {
          if (signingOut.current) return;
          signingOut.current = true;
          void clearSignIn();
        });
        bloc.eventSink.add(new LogoutEvent(LOGOUT_PATH));
      },
    });
  };

  const tap = (feature: FeatureModel) => {
    if (feature.page) void appNavigator.push(feature.page());
    if (feature.id === "logout") {
      if (mode === "logout") void askToLogout();
      else void openLoginPage();
    }
    if (feature.id === "others") setExpanded((e) => !e);
    if (feature.id === "settings") openSettings(localeBloc);
  };

  const row = (feature: FeatureModel): RowWidgetProps => {
    if (feature.id === "others") {
      return { text: feature.label, icon: feature.icon, showExapndIcon: true, isExpanded: expanded };
    }
    if (feature.id !== "logout") return { text: feature.label, icon: feature.icon };
    return mode === "logout"
      ? { text: feature.label, icon: feature.icon, ...logoutLook }
      : { text: t.login, ...loginLook };
  };

  const pages = otherPages(others);
  const othersStatus = othersRead.status;
  // Entries that could not be had still get their row, to say so and to try again.
  const retrying = othersStatus.kind === "loading" && othersStatus.again;
  const othersFailed = pages.length === 0 && (othersStatus.kind === "failed" || retrying);
  const features = router
    .getLocalizedFeatures(nepali)
    .filter((f) => f.id !== "others" || (mode === "logout" && (pages.length > 0 || othersFailed)));

  return (
    <>
      <CustomeAppBar
        showBack={false}
        widgetTitle={
          <div className="more-appbar">
            <span className="more-appbar__side" />
            <h1 className="more-appbar__title kit-ellipsis" style={txtstyle16({ fontWeight: 700 })}>
              {t.title}
            </h1>
            <span className="more-appbar__side more-appbar__side--end">
              <NotificationIcon />
            </span>
          </div>
        }
      />
      <AppBackground>
        <ul className="more-list" style={{ marginBottom: scHeight * 0.08 }} data-testid="more-list">
          {features.map((feature) => (
            <li key={feature.id}>
              <AppContainer onClick={() => tap(feature)}>
                <RowWidget {...row(feature)} />
              </AppContainer>
              {feature.id === "others" && expanded ? (
                <ul className="more-others" data-testid="more-others">
                  {othersStatus.kind === "kept" ? (
                    <li className="more-others__state">
                      <KeptLine fetchedAt={othersStatus.fetchedAt} />
                    </li>
                  ) : null}
                  {othersFailed ? (
                    <li className="more-others__state">
                      {retrying ? <LoaderWidget /> : <ReadFailed onRetry={othersRead.retry} />}
                    </li>
                  ) : null}
                  {pages.map((page, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the entries come in the school's order with no id
                    <li key={i}>
                      <button
                        type="button"
                        className="kit-reset kit-tap more-others__entry"
                        style={txtstyle14({ fontWeight: 500, color: palette.mainText })}
                        onClick={() => openPortalPage(page)}
                      >
                        {page.name}
                      </button>
                    </li>
                  ))}
                </ul>
              ) : null}
            </li>
          ))}
        </ul>
        <div style={{ marginBottom: scHeight * 0.075 }}>
          <AppVersionWidget />
        </div>
      </AppBackground>
    </>
  );
}
