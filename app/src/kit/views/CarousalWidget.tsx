import useEmblaCarousel from "embla-carousel-react";
import { type RefObject, useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigator";
import { defineTexts, useTexts } from "../../i18n/texts";
import { Icon } from "../icons";
import { keyed } from "../keys";
import { reducedMotion } from "../motion";
import { palette } from "../theme";
import { LazyImageViewer } from "./LazyImageViewer";
import "./CarousalWidget.css";

const T = defineTexts({
  pictures: { en: "Pictures", ne: "तस्बिरहरू" },
  picture: { en: "Picture", ne: "तस्बिर" },
  // What a screen reader calls the slider and each of its pages.
  carousel: { en: "carousel", ne: "स्लाइड शो" },
  slide: { en: "slide", ne: "स्लाइड" },
  previous: { en: "Previous picture", ne: "अघिल्लो तस्बिर" },
  next: { en: "Next picture", ne: "अर्को तस्बिर" },
  failed: { en: "The picture could not be loaded", ne: "तस्बिर लोड हुन सकेन" },
});

type LoadState = "loading" | "loaded" | "failed";

// The carousel's box is 200 px high across the card; the pictures fill it. Their sizes say so
// before they load, so nothing is laid out twice.
const BOX = { width: 400, height: 200 } as const;

/** One page: the blurred thumbnail until the full picture has loaded. */
function CarouselPicture({ thumbnail, full, label }: { thumbnail: string; full: string; label: string }) {
  const t = useTexts(T);
  const [state, setState] = useState<LoadState>("loading");
  if (state === "failed") {
    return (
      <div className="kit-picture-fill kit-picture-failed">
        <Icon name="image" size={32} color={palette.hintText} label={t.failed} />
      </div>
    );
  }
  return (
    <>
      {state === "loading" ? (
        <div className="kit-picture-fill kit-picture-thumb" aria-hidden="true">
          <img src={thumbnail} alt="" {...BOX} className="kit-picture-fill kit-picture-blur" />
          <div className="kit-picture-veil" />
        </div>
      ) : null}
      <img
        src={full}
        alt={label}
        {...BOX}
        draggable={false}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        className="kit-picture-fill kit-picture-full"
        style={{ opacity: state === "loaded" ? 1 : 0 }}
      />
    </>
  );
}

/**
 * True once the carousel has come on screen. The carousel measures its slides when it starts,
 * a tenth of a second's work on a cheap phone: one drawn off screen (a card the list draws
 * ahead, a tab the parent has left) is not measured for nothing, and one on screen is measured
 * in a task after the frame that showed it, not in the task that draws the screen (its first
 * slide already sits in place without it).
 */
function useOnScreen(box: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (shown || !el) return;
    if (typeof IntersectionObserver !== "function") {
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    const watch = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      watch.disconnect();
      setShown(true);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [box, shown]);
  return shown;
}

export interface CarousalWidgetProps {
  thumbnails: readonly string[];
  /** Full pictures, position for position with the thumbnails. */
  images: readonly string[];
  /** Corner rounding of the carousel's box. */
  borderRadius?: string;
}

/** The picture carousel of posts and cards; a tap opens the picture in the zoomable viewer. */
export function CarousalWidget({ thumbnails, images, borderRadius }: CarousalWidgetProps) {
  const t = useTexts(T);
  const nav = useNavigator();
  const box = useRef<HTMLElement>(null);
  const measured = useOnScreen(box);
  const [emblaRef, api] = useEmblaCarousel({ loop: false, align: "start", active: measured });
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    if (!api) return;
    const onSelect = () => setCurrent(api.selectedScrollSnap());
    api.on("select", onSelect);
    api.on("reInit", onSelect);
    return () => {
      api.off("select", onSelect);
      api.off("reInit", onSelect);
    };
  }, [api]);
  const last = thumbnails.length - 1;
  return (
    <section
      ref={box}
      aria-roledescription={t.carousel}
      aria-label={t.pictures}
      className="kit-carousel"
      style={{ borderRadius }}
    >
      <div className="kit-embla" ref={emblaRef}>
        <div className="kit-embla-track">
          {keyed(thumbnails).map(({ key, item: thumb, index: i }) => {
            const full = images[i] ?? thumb;
            return (
              // The carousel pattern of assistive technology: each page is a labelled group.
              // biome-ignore lint/a11y/useSemanticElements: a slide is not a form fieldset
              <div
                key={key}
                className="kit-embla-slide"
                role="group"
                aria-roledescription={t.slide}
                aria-label={`${i + 1} / ${thumbnails.length}`}
              >
                <button
                  type="button"
                  className="kit-reset kit-carousel-page"
                  onClick={() => nav.push(<LazyImageViewer url={full} />)}
                >
                  <CarouselPicture thumbnail={thumb} full={full} label={`${t.picture} ${i + 1}`} />
                </button>
              </div>
            );
          })}
        </div>
      </div>
      {thumbnails.length > 1 && current > 0 ? (
        <button
          type="button"
          className="kit-reset kit-tap kit-round-arrow kit-arrow-previous"
          aria-label={t.previous}
          onClick={() => api?.scrollPrev(reducedMotion())}
        >
          <Icon name="chevron-back" size={16} color={palette.black} />
        </button>
      ) : null}
      {thumbnails.length > 1 && current < last ? (
        <button
          type="button"
          className="kit-reset kit-tap kit-round-arrow kit-arrow-next"
          aria-label={t.next}
          onClick={() => api?.scrollNext(reducedMotion())}
        >
          <Icon name="chevron-forward" size={16} color={palette.black} />
        </button>
      ) : null}
    </section>
  );
}
