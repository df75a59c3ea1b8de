import { type ReactNode, useEffect, useState } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { Master } from "../../storage/master";
import { IconContainer } from "../appHelper/buttons";
import { Icon } from "../icons";
import { palette } from "../theme";

const T = defineTexts({
  notifications: { en: "Notifications", ne: "सूचनाहरू" },
  unread: { en: "Notifications, unread", ne: "सूचनाहरू, नपढिएका" },
});

let notificationPageOpener: (() => void) | undefined;

/**
 * Registers what the bell opens (the notification list). Until one is registered, a tap only
 * clears the unread flag.
 */
export function setNotificationPageOpener(opener: (() => void) | undefined): void {
  notificationPageOpener = opener;
}

/** Opens the notification list, when one is registered (the bell and tapped push messages). */
export function openNotificationPage(): void {
  notificationPageOpener?.();
}

/** The notification bell with its unread dot. */
export function NotificationIcon({ leading }: { leading?: ReactNode }) {
  const t = useTexts(T);
  const [unread, setUnread] = useState(false);
  useEffect(() => {
    let live = true;
    Master.getBooleanFromSharedPre()
      .then((v) => {
        if (live) setUnread(v);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  const tap = async () => {
    setUnread(false);
    await Master.setBooleanInSharedPref(false).catch(() => {});
    openNotificationPage();
  };
  return (
    <div className="kit-bell">
      {leading ? (
        <>
          {leading}
          <div className="kit-bell-gap" />
        </>
      ) : null}
      <IconContainer
        onTap={tap}
        label={unread ? t.unread : t.notifications}
        widget={
          <span className="kit-bell-glyph">
            <Icon name="notifications" size={20} color={palette.mainText} />
            {unread ? <span data-testid="notification-dot" className="kit-bell-dot" /> : null}
          </span>
        }
      />
    </div>
  );
}
