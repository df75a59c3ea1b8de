/*
 * Draws the school's achievements page around a single request path. Opening the page puts a list
 * event on the bloc's sink, and the bloc's free list, read into achievement records, becomes the
 * state the refreshable list shows. The list is handed the same send function, so a refresh
 * travels the path of the first load.
 */
import { PublicBloc, PublicListEvent, useBloc, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar, NoDataContainer } from "../../kit";
import { RefreshableAchievements } from "../shared/AchievementList";
import { readAchievements } from "../shared/achievements";
import { achievementTexts, images } from "./texts";
import { useOnOpen } from "./useOnOpen";
import "./about.css";

const PATH = "getSchoolAchievementData/";

/** The school's achievements as expandable dated cards, refreshed by a pull. */
export function SchoolAchievement() {
  const t = useTexts(achievementTexts);
  const bloc = useBloc(() => new PublicBloc());
  const achievements = useRecords(bloc.freeList, readAchievements);
  // Only queues the event; the answer comes back through `achievements`, not as a result of this
  // call.
  const send = () => bloc.eventSink.add(new PublicListEvent(PATH));

  useOnOpen(send);

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="about-fill">
          <RefreshableAchievements
            state={achievements}
            send={send}
            empty={<NoDataContainer title={t.empty} image={images.noContent} message={t.emptyMessage} />}
            testId="school-achievements"
            className="about-list about-list--tight"
          />
        </div>
      </AppBackground>
    </>
  );
}
