/*
 * Shows a single leave note by drawing the list's own card in its detailed form. The props come
 * straight from the tapped card, so nothing is fetched here.
 */
import { useBackHandler } from "../../app/navigator";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar } from "../../kit";
import { LeaveCard, type LeaveCardProps } from "./leaveCard";
import { backToLeaveList } from "./leaveList";
import { leaveTexts } from "./texts";
import "./leave.css";

/** One leave note in full; going back always opens a freshly loaded list. */
export function LeaveDetails(props: LeaveCardProps) {
  const t = useTexts(leaveTexts);
  useBackHandler(() => {
    backToLeaveList();
    return true;
  });
  // fromDetails comes after the spread, so it wins over whatever value the props carry.
  return (
    <>
      <CustomeAppBar title={t.detailTitle} onTap={backToLeaveList} />
      <AppBackground>
        <div className="leave-scroll">
          <div className="leave-gap-16" />
          <LeaveCard {...props} fromDetails />
        </div>
      </AppBackground>
    </>
  );
}
