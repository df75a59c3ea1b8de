import type { ReactNode } from "react";
import { Bloc, ListEvent, useBloc, useStream } from "../../data";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar, LoaderWidget, PullToRefresh, theme } from "../../kit";
import { AchievementList } from "../shared/AchievementList";
import { useStartRequest } from "./start";
import { achievementTexts } from "./texts";
import "./academic.css";

/** How long the refresh indicator stays after a pull. */
const REFRESH_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The child's achievements as expandable dated cards; an empty list is an empty page. */
export function ChildAchievement() {
  const t = useTexts(achievementTexts);
  const bloc = useBloc(() => new Bloc());
  const achievements = useStream(bloc.studentList);
  const send = () => bloc.eventSink.add(new ListEvent("getChildAchievementData", ""));

  useStartRequest(send);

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
        <AchievementList
          items={achievements.data ?? []}
          testId="achievement-list"
          style={{ listStyle: "none", margin: 0, padding: "0 0 16px" }}
        />
      </PullToRefresh>
    );
  }

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground style={{ background: theme.backgroundColor }}>
        <div className="acad-fill">{body}</div>
      </AppBackground>
    </>
  );
}
