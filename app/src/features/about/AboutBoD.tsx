import type { ReactNode } from "react";
import { PublicBloc, PublicListEvent, useBloc, useStream } from "../../data";
import { map, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  LoaderWidget,
  NoDataContainer,
  ProfileImage,
  palette,
  txtstyle10,
  txtstyle12,
} from "../../kit";
import { photoOf } from "./aboutData";
import { images, peopleTexts } from "./texts";
import { useOnOpen } from "./useOnOpen";
import "./about.css";

type Kind = "board" | "staff" | "committee";

function kindOf(path: string): Kind {
  if (path === "getBoardMemberData") return "board";
  if (path === "getTeacherData") return "staff";
  return "committee";
}

function Photo({ person, name }: { person: unknown; name: string }) {
  const address = photoOf(person);
  if (address === "") return <img className="about-photo" src={images.man} alt="" draggable={false} />;
  return <ProfileImage url={address} width={60} height={60} fit="cover" alt={name} />;
}

/** The people of the school (board, management committee or staff) as a grid of cards. */
export function AboutBoD({ path }: { path: string }) {
  const t = useTexts(peopleTexts);
  const bloc = useBloc(() => new PublicBloc());
  const people = useStream(bloc.freeList);
  const kind = kindOf(path);
  const title = { board: t.boardTitle, staff: t.staffTitle, committee: t.committeeTitle }[kind];
  const empty = { board: t.boardEmpty, staff: t.staffEmpty, committee: t.committeeEmpty }[kind];

  useOnOpen(() => bloc.eventSink.add(new PublicListEvent(path)));

  const list = people.data ?? [];
  let body: ReactNode;
  if (!people.hasData) body = <LoaderWidget />;
  else if (list.length === 0) {
    body = <NoDataContainer title={empty} image={images.noStudent} message={t.emptyMessage} />;
  } else {
    body = (
      <ul className="about-grid" data-testid="people">
        {list.map((person, i) => {
          const record = map(person);
          const name = str(record.name);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: people come in the school's order with no id
            <li key={i}>
              <AppContainer horizontal={6} vertical={6} color={0xffffffff} style={{ height: "100%" }}>
                <div className="about-person">
                  <Photo person={person} name={name} />
                  <div className="kit-ellipsis" style={txtstyle12({ fontWeight: 700 })}>
                    {name}
                  </div>
                  <div
                    className="kit-ellipsis"
                    style={txtstyle10({ fontWeight: 400, color: palette.secondaryText })}
                  >
                    {str(record.designation)}
                  </div>
                </div>
              </AppContainer>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <>
      <CustomeAppBar title={title} />
      <AppBackground>
        <div className="about-gap" />
        <div className="about-fill">{body}</div>
      </AppBackground>
    </>
  );
}
