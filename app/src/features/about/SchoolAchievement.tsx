import type { ReactNode } from "react";
import { PublicBloc, PublicListEvent, useBloc, useStream } from "../../data";
import { map, str, strList } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  createdAt,
  ExapandelWidget,
  LoaderWidget,
  NoDataContainer,
  PullToRefresh,
  theme,
} from "../../kit";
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
  const achievements = useStream(bloc.freeList);
  const send = () => bloc.eventSink.add(new PublicListEvent(PATH));

  useOnOpen(send);

  const list = achievements.data ?? [];
  let body: ReactNode;
  if (!achievements.hasData) body = <LoaderWidget />;
  else {
    body = (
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
          <ul className="about-list" style={{ gap: 0 }} data-testid="school-achievements">
            {list.map((a, i) => {
              const item = map(a);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: achievements come in the school's order with no id
                <li key={i}>
                  <ExapandelWidget
                    date={createdAt(str(item.nepaliDate), { dateOnly: true })}
                    title={str(item.title)}
                    detail={str(item.detail)}
                    thumbnails={strList(item.thumbImageUrl)}
                    images={strList(item.imageUrl)}
                  />
                </li>
              );
            })}
          </ul>
        )}
      </PullToRefresh>
    );
  }

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="about-fill">{body}</div>
      </AppBackground>
    </>
  );
}
