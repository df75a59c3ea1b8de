/*
 * Draws one wall post and handles its three taps: Like, the counter and Share. The post is read
 * from the shared list on each render, while its like status comes from a separate entry found by
 * the same index. A like tap first makes sure the status is known, then flips the card, sends the
 * toggle and leaves LikeUndo to turn the flip back if it fails. Because post and status are
 * changed in place, the props stay the same, and redraw is what brings such a change to the
 * screen.
 */
import { memo, useReducer, useRef, useState } from "react";
import { useNavigator } from "../../app/navigator";
import { Bloc } from "../../data/bloc";
import { SetLikeEvent } from "../../data/events";
import { useBloc } from "../../data/hooks";
import { isLikeKnown } from "../../data/likeStatuses";
import { useTexts } from "../../i18n/texts";
import {
  AppCard,
  CarousalWidget,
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
import { learnLikeStatus, useLikeStatus } from "./likeQueue";
import { LikeUndo } from "./likeUndo";
import { showLoginRequired } from "./loginRequired";
import { postDate } from "./postDate";
import { likeAt, likeSuffix, postAt, readPost } from "./posts";
import { wallTexts } from "./texts";

export interface PostWithImageProps {
  /** The wall's post list; the card changes its post's "like" in place. */
  posts: readonly unknown[];
  /**
   * Finds both the post and its like status, so the two have to keep the same order.
   */
  index: number;
}

/**
 * One post of the school wall: header, text with links, pictures, like counter, Like and Share.
 * The list redraws its window on every scroll step; a card already drawn is not drawn again.
 */
export const PostWithImage = memo(function PostWithImage({ posts, index }: PostWithImageProps) {
  const t = useTexts(wallTexts);
  const nav = useNavigator();
  // Used only for the like toggle. It is not disposed with the card: the list drops cards that
  // scroll away, and a toggle's answer must still be able to undo a failed flip.
  const bloc = useBloc(() => new Bloc(), { dispose: false });
  // The lazy initialiser keeps one LikeUndo for all renders of the card, so a flip made in one
  // render can still be undone in a later one.
  const [undo] = useState(() => new LikeUndo(bloc.likeToggle));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref and not state: a second tap sees the change at once, even before a render, and nothing
  // on screen depends on it.
  const learning = useRef(false);
  undo.onUndo = redraw;
  const raw = postAt(posts, index);
  const post = readPost(raw);
  const like = likeAt(index);
  const signedIn = session.accessToken !== "";
  const liked = useLikeStatus(like, post.token, signedIn) === 1;
  // The thumb takes its label's colour, so the button reads as one mark.
  const likeColour = liked ? palette.likedBlue : palette.secondaryText;

  const loginRequired = () => showLoginRequired(t.loginFirst, t.login);

  const tapLike = async () => {
    if (!signedIn) {
      loginRequired();
      return;
    }
    // Drops taps while the status question is out; otherwise two quick taps could each go on to
    // send a toggle.
    if (learning.current) return;
    if (!isLikeKnown(like)) {
      // What the parent saw is what the tap turns away from; the server only toggles.
      const wanted = !liked;
      learning.current = true;
      // The flag is cleared when the question fails too, or the button would ignore later taps.
      const learnt = await learnLikeStatus(like, post.token).finally(() => {
        learning.current = false;
      });
      if (!learnt) {
        showToast(t.likeUnknown, "failure");
        return;
      }
      // learnLikeStatus has to fill in this same object, as its status is read again here. If the
      // card showed "not liked", wanted is true; should the status turn out to be 1, a toggle
      // would take the like away, so the card is only redrawn. With 0 the tap goes on to flip and
      // toggle.
      if ((like.likeStatus === 1) === wanted) {
        redraw();
        return;
      }
    }
    // The raw record is passed, not post, since the change has to land in the shared list.
    // Flipping before the request lets the card show the result without waiting for the answer.
    undo.flip(raw, like);
    bloc.eventSink.add(new SetLikeEvent("getLike/", post.token));
    redraw();
  };

  const tapCounter = () => {
    if (!signedIn) {
      loginRequired();
      return;
    }
    // At 0 likes there is nobody to list, so the tap does nothing.
    if (post.likes > 0) void nav.push(<Likes postToken={post.token} />);
  };

  const tapShare = async () => {
    // The full picture, not the thumbnail; undefined for a post without pictures, which is then
    // shared as text alone.
    const first = post.images[0];
    const outcome = await share({ title: post.description, text: post.description, url: first });
    // Only the clipboard case gets a message; the other outcomes end without one.
    if (outcome === "copied") showToast(t.copied, "success");
  };

  const actionLabel = (colour: number) => txtstyle12({ color: colour, height: 1.33, letterSpacing: 0.4 });

  return (
    <AppCard isPadding={false}>
      <article data-testid="post" data-post={post.token}>
        <header className="wall-post-header">
          <ProfileImage url={post.image} height={40} width={40} />
          <span className="wall-gap-8" />
          <span className="wall-post-name" style={txtstyle12({ fontWeight: 700 })}>
            {post.name}
          </span>
          <span className="wall-gap-12" />
          <span className="wall-post-date" style={txtstyle10()}>
            {postDate(post.nepaliDate)}
          </span>
        </header>
        <div className="wall-post-text">
          <LinkedText
            text={post.description}
            style={txtstyle12({ fontWeight: 400, letterSpacing: 0.4, height: 1.67 })}
          />
        </div>
        {post.thumbnails.length > 0 ? (
          <div className="wall-post-pictures">
            <CarousalWidget thumbnails={post.thumbnails} images={post.images} />
          </div>
        ) : null}
        <div className="wall-post-count">
          <button
            type="button"
            className="kit-reset kit-tap"
            data-testid="like-count"
            onClick={tapCounter}
            style={txtstyle10({ color: palette.secondaryText })}
          >
            <span>{post.likes}</span>
            <span className="wall-like-word">{likeSuffix(post.likes, t.oneLike, t.manyLikes)}</span>
          </button>
        </div>
        <div className="wall-post-divider" />
        <div className="wall-post-actions">
          <button
            type="button"
            className="kit-reset kit-tap wall-action"
            aria-pressed={liked}
            onClick={tapLike}
          >
            <SvgIcon
              src={liked ? "assets/svg/fillLike.svg" : "assets/svg/like.svg"}
              size={18}
              color={likeColour}
            />
            <span className="wall-gap-4" />
            <span style={actionLabel(likeColour)}>{t.like}</span>
          </button>
          <button type="button" className="kit-reset kit-tap wall-action" onClick={() => void tapShare()}>
            <SvgIcon src="assets/svg/share.svg" size={18} color={palette.secondaryText} />
            <span className="wall-gap-4" />
            <span style={actionLabel(palette.secondaryText)}>{t.share}</span>
          </button>
        </div>
      </article>
    </AppCard>
  );
});
