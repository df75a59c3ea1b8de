import useEmblaCarousel from "embla-carousel-react";
import { useRef } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useNavigator } from "../../app/navigator";
import { defineTexts, useTexts } from "../../i18n/texts";
import { Icon } from "../icons";
import { keyed } from "../keys";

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
  const zoomed = useRef(false);
  const [emblaRef] = useEmblaCarousel({
    loop: urls.length > 1,
    startIndex: initialIndex,
    watchDrag: () => !zoomed.current,
  });
  return (
    <section
      aria-roledescription={t.carousel}
      aria-label={t.pictures}
      style={{
        position: "relative",
        flex: 1,
        minHeight: "100%",
        background: "#000000",
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div className="kit-embla" ref={emblaRef} style={{ height: "100dvh" }}>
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
                    style={{ width: "100%", height: "100%", objectFit: "contain" }}
                  />
                </TransformComponent>
              </TransformWrapper>
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        className="kit-reset kit-tap"
        aria-label={t.close}
        onClick={() => nav.pop()}
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 20px)",
          right: 16,
          zIndex: 2,
          width: 40,
          height: 40,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: "50%",
          background: "rgba(0, 0, 0, 0.35)",
        }}
      >
        <Icon name="close" size={28} color="#ffffff" />
      </button>
    </section>
  );
}
