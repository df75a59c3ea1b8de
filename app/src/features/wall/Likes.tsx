/*
 * Shows the names of the people who liked one post. Once mounted, the page sends its bloc a single
 * event with the post's token; the answer comes back through likedNameList, is turned into names
 * by likerNames and is drawn by StreamBody. The page holds no list of its own, so what it shows
 * follows the stream's state.
 */
import type { CSSProperties } from "react";
import { useEffect } from "react";
import { LikedNameEvent } from "../../data/events";
import { useBloc, useRecords } from "../../data/hooks";
import { PublicBloc } from "../../data/publicBloc";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CircleWidget,
  CustomeAppBar,
  palette,
  StreamBody,
  txtstyle12,
  txtstyle14,
} from "../../kit";
import { likerNames } from "./posts";
import { likesTexts } from "./texts";
import "./wall.css";

const LIKER_ROW: CSSProperties = { display: "flex", alignItems: "center" };

/** An answer without names still shows the (empty) list, not an empty-state panel. */
const neverEmpty = () => false;

/** Who liked a post: one row per name; a failed request leaves the loader up. */
export function Likes({ postToken }: { postToken: string }) {
  const t = useTexts(likesTexts);
  const bloc = useBloc(() => new PublicBloc());
  // likerNames is a module-level function, so the hook gets the same reader on each render.
  const names = useRecords(bloc.likedNameList, likerNames);

  useEffect(() => {
    // Path and token travel apart in the event; for token 11 the request goes to like_details/11.
    // It is sent again only when the bloc or the token changes.
    bloc.eventSink.add(new LikedNameEvent("like_details/", postToken));
  }, [bloc, postToken]);

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <StreamBody state={names} empty={null} isEmpty={neverEmpty}>
          {(list) => (
            <ul data-testid="likers" className="wall-likers">
              {list.map((name, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: names come in the server's order and may repeat
                <li key={i} className="wall-liker">
                  <AppContainer style={LIKER_ROW}>
                    <CircleWidget
                      name={name}
                      height={35}
                      width={35}
                      style={txtstyle14({ fontWeight: 700, color: palette.themeColor, letterSpacing: 0.5 })}
                    />
                    <span className="wall-gap-12" />
                    <span style={txtstyle12({ fontWeight: 700 })}>{name === "" ? t.unnamed : name}</span>
                  </AppContainer>
                </li>
              ))}
            </ul>
          )}
        </StreamBody>
      </AppBackground>
    </>
  );
}
