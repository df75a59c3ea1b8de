import { Bloc, ListEvent, useBloc, useFirstRequest, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar, css, palette } from "../../kit";
import { RefreshableAchievements } from "../shared/AchievementList";
import { readAchievements } from "../shared/achievements";
import { achievementTexts } from "./texts";
import "./academic.css";

/** The kit's background takes its colour as a style: this page stands on the plain background colour. */
const PLAIN_BACKGROUND = { background: css(palette.backgroundColor) };

/** The child's achievements as expandable dated cards; an empty list is an empty page. */
export function ChildAchievement() {
  const t = useTexts(achievementTexts);
  const bloc = useBloc(() => new Bloc());
  const achievements = useRecords(bloc.studentList, readAchievements);
  const send = () => bloc.eventSink.add(new ListEvent("getChildAchievementData", ""));

  useFirstRequest(send);

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground style={PLAIN_BACKGROUND}>
        <div className="acad-fill">
          <RefreshableAchievements
            state={achievements}
            send={send}
            testId="achievement-list"
            className="acad-list acad-list--bottom"
          />
        </div>
      </AppBackground>
    </>
  );
}
