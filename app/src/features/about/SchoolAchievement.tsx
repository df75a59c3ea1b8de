import { PublicBloc, PublicListEvent, useBloc, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar, NoDataContainer, PullToRefresh, StreamBody, theme } from "../../kit";
import { AchievementList } from "../shared/AchievementList";
import { readAchievements } from "../shared/achievements";
import { achievementTexts, images } from "./texts";
import { useOnOpen } from "./useOnOpen";
import "./about.css";

const PATH = "getSchoolAchievementData/";
/** How long the refresh indicator stays after a pull. */
const REFRESH_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The school's achievements as expandable dated cards, refreshed by a pull. */
export function SchoolAchievement() {
  const t = useTexts(achievementTexts);
  const bloc = useBloc(() => new PublicBloc());
  const achievements = useRecords(bloc.freeList, readAchievements);
  const send = () => bloc.eventSink.add(new PublicListEvent(PATH));

  useOnOpen(send);

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="about-fill">
          {/* The empty panel sits inside the pull, so an empty list can be pulled again. */}
          <StreamBody state={achievements} empty={null} isEmpty={() => false}>
            {(list) => (
              <PullToRefresh
                color={theme.themeColor}
                onRefresh={async () => {
                  send();
                  await wait(REFRESH_WAIT_MS);
                }}
              >
                {list.length === 0 ? (
                  <NoDataContainer title={t.empty} image={images.noContent} message={t.emptyMessage} />
                ) : (
                  <AchievementList
                    items={list}
                    testId="school-achievements"
                    className="about-list about-list--tight"
                  />
                )}
              </PullToRefresh>
            )}
          </StreamBody>
        </div>
      </AppBackground>
    </>
  );
}
