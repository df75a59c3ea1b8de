import { Bloc, ListEvent, useBloc, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar, PullToRefresh, StreamBody, theme } from "../../kit";
import { AchievementList } from "../shared/AchievementList";
import { readAchievements } from "../shared/achievements";
import { useStartRequest } from "./start";
import { achievementTexts } from "./texts";
import "./academic.css";

/** How long the refresh indicator stays after a pull. */
const REFRESH_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The background of this page is the plain one, not the kit's tinted page. */
const PLAIN_BACKGROUND = { background: theme.backgroundColor };

/** The child's achievements as expandable dated cards; an empty list is an empty page. */
export function ChildAchievement() {
  const t = useTexts(achievementTexts);
  const bloc = useBloc(() => new Bloc());
  const achievements = useRecords(bloc.studentList, readAchievements);
  const send = () => bloc.eventSink.add(new ListEvent("getChildAchievementData", ""));

  useStartRequest(send);

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground style={PLAIN_BACKGROUND}>
        <div className="acad-fill">
          <StreamBody state={achievements} empty={null} isEmpty={() => false}>
            {(list) => (
              <PullToRefresh
                color={theme.themeColor}
                onRefresh={async () => {
                  send();
                  await wait(REFRESH_WAIT_MS);
                }}
              >
                <AchievementList
                  items={list}
                  testId="achievement-list"
                  className="acad-list acad-list--bottom"
                />
              </PullToRefresh>
            )}
          </StreamBody>
        </div>
      </AppBackground>
    </>
  );
}
