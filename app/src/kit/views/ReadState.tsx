import { defineTexts, useTexts } from "../../i18n/texts";
import { CustomeButton } from "../appHelper/buttons";
import { createdAtDay } from "../dates";
import { FailureNotice } from "./FailureNotice";

const T = defineTexts({
  failedTitle: { en: "Oops! something went wrong", ne: "माफ गर्नुहोस्! केही गडबड भयो" },
  failedMessage: {
    en: "This could not be loaded. Check the connection and try again.",
    ne: "यो लोड गर्न सकिएन। इन्टरनेट जडान जाँच गरेर फेरि प्रयास गर्नुहोस्।",
  },
  retry: { en: "Retry", ne: "पुनः प्रयास गर्नुहोस्" },
  lastUpdated: { en: "Last updated", ne: "अन्तिम अद्यावधिक" },
});

/** What stands in for a read that failed with nothing kept: the error notice and a retry. */
export function ReadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(T);
  return (
    <FailureNotice title={t.failedTitle} message={t.failedMessage} testId="read-failed">
      <CustomeButton text={t.retry} horizontal={24} onTap={onRetry} />
    </FailureNotice>
  );
}

/** One quiet line over kept content: how old it is ("Last updated 5 minutes ago"). */
export function KeptLine({ fetchedAt }: { fetchedAt: number }) {
  const t = useTexts(T);
  const when = createdAtDay(new Date(fetchedAt).toISOString());
  return (
    <div className="kit-kept-line" role="status">
      {t.lastUpdated} {when}
    </div>
  );
}
