/*
 * Shows one of three lists of people, chosen by the request path the caller passes in. That path
 * does two jobs: it is sent to the bloc as the list to read, and `kindOf` turns it into the key
 * for the title and the empty text. The answer comes back through `bloc.freeList`, with
 * `readPeople` given to `useRecords` as its reader, and `StreamBody` draws the resulting state as
 * a grid or as the empty notice.
 */
import { PublicBloc, PublicListEvent, useBloc, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  NoDataContainer,
  ProfileImage,
  palette,
  StreamBody,
  txtstyle10,
  txtstyle12,
} from "../../kit";
import { type Person, readPeople } from "./aboutData";
import { images, peopleTexts } from "./texts";
import { useOnOpen } from "./useOnOpen";
import "./about.css";

type Kind = "board" | "staff" | "committee";

/**
 * Every path other than the two named here counts as the committee, so a new kind of list needs
 * its own branch before its texts can show.
 */
function kindOf(path: string): Kind {
  if (path === "getBoardMemberData") return "board";
  if (path === "getTeacherData") return "staff";
  return "committee";
}

/**
 * An empty photo string selects the local picture. Its alt text is empty because the card prints
 * the name right below; a real photo carries the name as its alt text.
 */
function Photo({ person }: { person: Person }) {
  if (person.photo === "")
    return <img className="about-photo" src={images.man} alt="" width={60} height={60} draggable={false} />;
  return <ProfileImage url={person.photo} width={60} height={60} fit="cover" alt={person.name} />;
}

/** The kit's card takes its looks as styles only: each card fills its grid cell. */
const FULL_HEIGHT = { height: "100%" };

/** The people of the school (board, management committee or staff) as a grid of cards. */
export function AboutBoD({ path }: { path: string }) {
  const t = useTexts(peopleTexts);
  // Takes a factory, so a re-render does not by itself construct another bloc; the request and the
  // list below must use the same instance.
  const bloc = useBloc(() => new PublicBloc());
  const people = useRecords(bloc.freeList, readPeople);
  const kind = kindOf(path);
  // The lookup is keyed by `Kind`, so a kind added without a text fails type checking. For
  // example, "getTeacherData" gives "staff", and with it `t.staffTitle` and `t.staffEmpty`.
  const title = { board: t.boardTitle, staff: t.staffTitle, committee: t.committeeTitle }[kind];
  const empty = { board: t.boardEmpty, staff: t.staffEmpty, committee: t.committeeEmpty }[kind];

  // Sends the path as given, not the kind; nothing is returned here, since the answer arrives on
  // `freeList`.
  useOnOpen(() => bloc.eventSink.add(new PublicListEvent(path)));

  // The bar sits outside `StreamBody`, so the title shows whatever state the read is in.
  return (
    <>
      <CustomeAppBar title={title} />
      <AppBackground>
        <div className="about-gap" />
        <div className="about-fill">
          <StreamBody
            state={people}
            empty={<NoDataContainer title={empty} image={images.noStudent} message={t.emptyMessage} />}
          >
            {(list) => (
              <ul className="about-grid" data-testid="people">
                {list.map((person, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: people come in the school's order with no id
                  <li key={i}>
                    <AppContainer horizontal={6} vertical={6} color={palette.white} style={FULL_HEIGHT}>
                      <div className="about-person">
                        <Photo person={person} />
                        <div className="kit-ellipsis" style={txtstyle12({ fontWeight: 700 })}>
                          {person.name}
                        </div>
                        <div
                          className="kit-ellipsis"
                          style={txtstyle10({ fontWeight: 400, color: palette.secondaryText })}
                        >
                          {person.designation}
                        </div>
                      </div>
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
