import { useEffect } from "react";
import { LikedNameEvent } from "../../data/events";
import { useBloc, useStream } from "../../data/hooks";
import { PublicBloc } from "../../data/publicBloc";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CircleWidget,
  CustomeAppBar,
  LoaderWidget,
  palette,
  txtstyle12,
  txtstyle14,
} from "../../kit";
import { likerNames } from "./posts";
import { likesTexts } from "./texts";

/** Who liked a post: one row per name; a failed request leaves the loader up. */
export function Likes({ postToken }: { postToken: string }) {
  const t = useTexts(likesTexts);
  const bloc = useBloc(() => new PublicBloc());
  const answer = useStream(bloc.likedNameList);

  useEffect(() => {
    bloc.eventSink.add(new LikedNameEvent("like_details/", postToken));
  }, [bloc, postToken]);

  const names = answer.hasData ? likerNames(answer.data) : [];
  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        {answer.hasData ? (
          <ul data-testid="likers" style={{ listStyle: "none", margin: 0, padding: "8px 0 16px" }}>
            {names.map((name, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: names come in the server's order and may repeat
              <li key={i} style={{ marginBottom: 10 }}>
                <AppContainer style={{ display: "flex", alignItems: "center" }}>
                  <CircleWidget
                    name={name}
                    height={35}
                    width={35}
                    style={txtstyle14({ fontWeight: 700, color: palette.themeColor, letterSpacing: 0.5 })}
                  />
                  <span style={{ width: 12, flex: "none" }} />
                  <span style={txtstyle12({ fontWeight: 700 })}>{name === "" ? t.unnamed : name}</span>
                </AppContainer>
              </li>
            ))}
          </ul>
        ) : (
          <LoaderWidget />
        )}
      </AppBackground>
    </>
  );
}
