import type { ReactNode } from "react";
import { Bloc, NotesEvent, useBloc, useStream } from "../../data";
import { isMap, list, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import { AppBackground, AppContainer, CustomeAppBar, LoaderWidget, NoDataContainer } from "../../kit";
import { CardWidget } from "./CardWidget";
import { studentTokenOf } from "./helpers";
import { useStartRequest } from "./start";
import { noteTexts } from "./texts";
import "./academic.css";

const NO_CONTENT = "assets/images/noContent.png";

export interface NotePageProps {
  /** The child; the selected child when left out. */
  studentToken?: string;
}

/** The study notes the teachers shared: one card per subject with its files. */
export function NotePage({ studentToken }: NotePageProps) {
  const t = useTexts(noteTexts);
  const bloc = useBloc(() => new Bloc());
  const notes = useStream(bloc.studentNote);

  useStartRequest(() => {
    bloc.eventSink.add(new NotesEvent("getNotes/", studentTokenOf(studentToken)));
  });

  let body: ReactNode;
  if (!notes.hasData) body = <LoaderWidget />;
  else if ((notes.data ?? []).length === 0) {
    body = <NoDataContainer image={NO_CONTENT} title={t.emptyTitle} message={t.emptyMessage} />;
  } else {
    body = (
      <ul className="acad-scroll" style={{ listStyle: "none", margin: 0, padding: "16px 0 0" }}>
        {(notes.data ?? []).map((n, i) => {
          const group = isMap(n) ? n : {};
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: note groups come in server order with no id
            <li key={i} style={{ marginBottom: 12 }}>
              <AppContainer horizontal={16} vertical={12}>
                <CardWidget subjectName={str(group.subjectName)} files={list(group.files)} />
              </AppContainer>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="acad-fill">{body}</div>
      </AppBackground>
    </>
  );
}
