/*
 * Lays the pictures out as pages of an Embla carousel, each inside its own zoom wrapper, so two
 * gesture handlers compete for the same drag. The zoom wrappers report their scale into one shared
 * flag, and the carousel reads that flag to decide whether a drag is its own. The close button
 * pops the page from the navigator.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useRef } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useNavigator } from "../../app/navigator";
import { defineTexts, useTexts } from "../../i18n/texts";
import { Icon } from "../icons";
import { keyed } from "../keys";
import { palette } from "../theme";
import "./ImageSlider.css";

const T = defineTexts({
  close: { en: "Close", ne: "बन्द गर्नुहोस्" },
  pictures: { en: "Pictures", ne: "तस्बिरहरू" },
  picture: { en: "Picture", ne: "तस्बिर" },
  // What a screen reader calls the slider and each of its pages.
  carousel: { en: "carousel", ne: "स्लाइड शो" },
  slide: { en: "slide", ne: "स्लाइड" },
});

/**
 * The full-screen picture slider: endless wrap, each page zoomable. While a page is zoomed in,
 * a drag pans the picture instead of turning the page.
 */
export function ImageSlider({ urls, initialIndex = 0 }: { urls: readonly string[]; initialIndex?: number }) {
  const t = useTexts(T);
  const nav = useNavigator();
  // A ref rather than state: the zoom callback writes it during a gesture and the carousel reads
  // the current value when a drag starts, with no render needed between them. All pages share it,
  // so it holds what the last transformed page reported.
  const zoomed = useRef(false);
  // A single picture has nothing to wrap round to, so looping is off for it. The start index
  // counts from zero while the page labels count from one: with five pictures, 2 opens the page
  // labelled "3 / 5".
  const [emblaRef] = useEmblaCarousel({
    loop: urls.length > 1,
    startIndex: initialIndex,
    // Returning false makes the carousel leave the drag alone, so that it pans the zoomed picture.
    watchDrag: () => !zoomed.current,
  });
  return (
    <section aria-roledescription={t.carousel} aria-label={t.pictures} className="kit-slider">
      <div className="kit-embla kit-slider-frame" ref={emblaRef}>
        <div className="kit-embla-track">
          {keyed(urls).map(({ key, item: url, index: i }) => (
            // biome-ignore lint/a11y/useSemanticElements: a slide is not a form fieldset
            <div
              key={key}
              className="kit-embla-slide"
              role="group"
              aria-roledescription={t.slide}
              aria-label={`${i + 1} / ${urls.length}`}
            >
              <TransformWrapper
                minScale={1}
                maxScale={6}
                onTransform={(_, s) => {
                  // The small margin above 1 keeps a scale that is almost at rest from blocking
                  // page turns: 1.005 still turns the page, 1.2 pans.
                  zoomed.current = s.scale > 1.01;
                }}
              >
                <TransformComponent
                  wrapperStyle={{ width: "100%", height: "100%" }}
                  contentStyle={{ width: "100%", height: "100%" }}
                >
                  <img
                    src={url}
                    alt={`${t.picture} ${i + 1}`}
                    draggable={false}
                    className="kit-slider-image"
                  />
                </TransformComponent>
              </TransformWrapper>
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        className="kit-reset kit-tap kit-slider-close"
        aria-label={t.close}
        onClick={() => nav.pop()}
      >
        <Icon name="close" size={28} color={palette.white} />
      </button>
    </section>
  );
}
