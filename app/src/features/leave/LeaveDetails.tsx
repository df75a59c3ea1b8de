import { appNavigator, useBackHandler } from "../../app/navigator";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar } from "../../kit";
import { LeaveCard, type LeaveCardProps } from "./leaveCard";
import { NewLeavenotePage } from "./NewLeavenotePage";
import { leaveTexts } from "./texts";

/** One leave note in full; going back always opens a freshly loaded list. */
export function LeaveDetails(props: LeaveCardProps) {
  const t = useTexts(leaveTexts);
  const back = () => appNavigator.replace(<NewLeavenotePage />);
  useBackHandler(() => {
    back();
    return true;
  });
  return (
    <>
      <CustomeAppBar title={t.detailTitle} onTap={back} />
      <AppBackground>
        <div style={{ overflowY: "auto", flex: 1 }}>
          <div style={{ height: 16 }} />
          <LeaveCard {...props} fromDetails />
        </div>
      </AppBackground>
    </>
  );
}
