/*
 * Lists a child's study notes, one card per subject. NotePage sends a NotesEvent on opening,
 * readNotes turns what arrives on studentNote into groups, and StreamBody passes them on to be
 * drawn as CardWidgets in the order received.
 */
import { Bloc, NotesEvent, useBloc, useFirstRequest, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import { AppBackground, AppContainer, CustomeAppBar, NoDataContainer, StreamBody } from "../../kit";
import { CardWidget } from "./CardWidget";
import { studentTokenOf } from "./helpers";
import { readNotes } from "./records";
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
  // A NotesEvent is answered on studentNote, unlike the ListEvent screens, which read studentList,
  // so the event and the stream have to be changed together.
  const notes = useRecords(bloc.studentNote, readNotes);

  useFirstRequest(() => {
    bloc.eventSink.add(new NotesEvent("getNotes/", studentTokenOf(studentToken)));
  });

  // The page hands each card only its name and files and keeps no record of which cards are open.
  // With an index as key, React ties a card's state to its position in the list.
  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="acad-fill">
          <StreamBody
            state={notes}
            empty={<NoDataContainer image={NO_CONTENT} title={t.emptyTitle} message={t.emptyMessage} />}
          >
            {(groups) => (
              <ul className="acad-scroll acad-list acad-list--top">
                {groups.map((group, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: note groups come in server order with no id
                  <li key={i} className="acad-list-gap-12">
                    <AppContainer horizontal={16} vertical={12}>
                      <CardWidget subjectName={group.subjectName} files={group.files} />
                    </AppContainer>
                  </li>
                ))}
              </ul>
            )}
          </StreamBody>
        </div>
      </AppBackground>
    </>
  );
}
