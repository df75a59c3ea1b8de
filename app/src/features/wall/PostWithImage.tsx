import { useReducer, useState } from "react";
import { useNavigator } from "../../app/navigator";
import { Bloc } from "../../data/bloc";
import { SetLikeEvent } from "../../data/events";
import { useBloc } from "../../data/hooks";
import { useTexts } from "../../i18n/texts";
import {
  AppCard,
  CarousalWidget,
  createdAt,
  ProfileImage,
  palette,
  SvgIcon,
  showToast,
  txtstyle10,
  txtstyle12,
} from "../../kit";
import { share } from "../../platform/share";
import { session } from "../../storage/master";
import { Likes } from "./Likes";
import { LinkedText } from "./LinkedText";
import { LikeUndo } from "./likeUndo";
import { showLoginRequired } from "./loginRequired";
import { likeAt, likeSuffix, postAt, readPost } from "./posts";
import { wallTexts } from "./texts";

const LIKED_COLOUR = 0xff0e89ca;

export interface PostWithImageProps {
  /** The wall's post list; the card changes its post's "like" in place. */
  posts: readonly unknown[];
  index: number;
}

/** One post of the school wall: header, text with links, pictures, like counter, Like and Share. */
export function PostWithImage({ posts, index }: PostWithImageProps) {
  const t = useTexts(wallTexts);
  const nav = useNavigator();
  // Used only for the like toggle. It is not disposed with the card: the list drops cards that
  // scroll away, and a toggle's answer must still be able to undo a failed flip.
  const bloc = useBloc(() => new Bloc(), { dispose: false });
  const [undo] = useState(() => new LikeUndo(bloc.likeToggle));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  undo.onUndo = redraw;
  const raw = postAt(posts, index);
  const post = readPost(raw);
  const like = likeAt(index);
  const liked = like.likeStatus === 1;
  // The thumb takes its label's colour, so the button reads as one mark.
  const likeColour = liked ? LIKED_COLOUR : palette.secondaryText;

  const loginRequired = () => showLoginRequired(t.loginFirst, t.login);

  const tapLike = () => {
    if (session.accessToken === "") {
      loginRequired();
      return;
    }
    undo.flip(raw, like);
    bloc.eventSink.add(new SetLikeEvent("getLike/", post.token));
    redraw();
  };

  const tapCounter = () => {
    if (session.accessToken === "") {
      loginRequired();
      return;
    }
    if (post.likes > 0) void nav.push(<Likes postToken={post.token} />);
  };

  const tapShare = async () => {
    const first = post.images[0];
    const outcome = await share({ title: post.description, text: post.description, url: first });
    if (outcome === "copied") showToast(t.copied, "success");
  };

  const actionLabel = (colour: number) => txtstyle12({ color: colour, height: 1.33, letterSpacing: 0.4 });

  return (
    <AppCard isPadding={false}>
      <article data-testid="post" data-post={post.token}>
        <header style={{ display: "flex", alignItems: "center", padding: "16px 12px 8px" }}>
          <ProfileImage url={post.image} height={40} width={40} />
          <span style={{ width: 8, flex: "none" }} />
          <span className="kit-ellipsis" style={{ minWidth: 0, ...txtstyle12({ fontWeight: 700 }) }}>
            {post.name}
          </span>
          <span style={{ width: 12, flex: "none" }} />
          <span style={{ flex: "none", ...txtstyle10() }}>
            {createdAt(post.nepaliDate, { dateWithTime: false })}
          </span>
        </header>
        <div style={{ padding: "0 12px" }}>
          <LinkedText
            text={post.description}
            style={txtstyle12({ fontWeight: 400, letterSpacing: 0.4, height: 1.67 })}
          />
        </div>
        {post.thumbnails.length > 0 ? (
          <div style={{ padding: "12px 12px 0" }}>
            <CarousalWidget thumbnails={post.thumbnails} images={post.images} />
          </div>
        ) : null}
        <div style={{ padding: "8px 12px" }}>
          <button
            type="button"
            className="kit-reset kit-tap"
            data-testid="like-count"
            onClick={tapCounter}
            style={txtstyle10({ color: palette.secondaryText })}
          >
            <span>{post.likes}</span>
            <span style={{ fontWeight: 400 }}>{likeSuffix(post.likes, t.oneLike, t.manyLikes)}</span>
          </button>
        </div>
        <div style={{ height: 1, background: "#e9e9e9" }} />
        <div style={{ display: "flex", justifyContent: "space-between", padding: "10px 12px" }}>
          <button
            type="button"
            className="kit-reset kit-tap"
            aria-pressed={liked}
            onClick={tapLike}
            style={{ display: "flex", alignItems: "center" }}
          >
            <SvgIcon
              src={liked ? "assets/svg/fillLike.svg" : "assets/svg/like.svg"}
              size={18}
              color={likeColour}
            />
            <span style={{ width: 4 }} />
            <span style={actionLabel(likeColour)}>{t.like}</span>
          </button>
          <button
            type="button"
            className="kit-reset kit-tap"
            onClick={() => void tapShare()}
            style={{ display: "flex", alignItems: "center" }}
          >
            <SvgIcon src="assets/svg/share.svg" size={18} color={palette.secondaryText} />
            <span style={{ width: 4 }} />
            <span style={actionLabel(palette.secondaryText)}>{t.share}</span>
          </button>
        </div>
      </article>
    </AppCard>
  );
}
