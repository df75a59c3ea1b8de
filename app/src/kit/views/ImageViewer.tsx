import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useNavigator } from "../../app/navigator";
import { defineTexts, useTexts } from "../../i18n/texts";
import { CustomeAppBar } from "../appHelper/appBar";
import { useScreenSize } from "../theme";
import { AppBackground } from "./AppBackground";
import "./ImageViewer.css";

const T = defineTexts({
  picture: { en: "Picture", ne: "तस्बिर" },
  closePicture: { en: "Close picture", ne: "तस्बिर बन्द गर्नुहोस्" },
});

/** A full page with one network picture that can be zoomed and panned. Open it with `appNavigator.push`. */
export function ImageViewer({ url }: { url: string }) {
  const t = useTexts(T);
  const { scHeight } = useScreenSize();
  return (
    <>
      <CustomeAppBar />
      <AppBackground leftPadding={0} rightPadding={0}>
        <TransformWrapper initialScale={1.2} minScale={1} maxScale={6} centerOnInit>
          <TransformComponent
            wrapperStyle={{ width: "100%", height: scHeight }}
            contentStyle={{ width: "100%", height: scHeight }}
          >
            <img
              src={url}
              alt={t.picture}
              draggable={false}
              className="kit-zoom-image"
              style={{ height: scHeight }}
            />
          </TransformComponent>
        </TransformWrapper>
      </AppBackground>
    </>
  );
}

/**
 * A full page with the picture centred; a tap closes it. The picture carries the view
 * transition name "imageHero", so a page change run inside `document.startViewTransition`
 * moves it smoothly from the thumbnail that has the same name.
 */
export function DetailScreen({ url }: { url: string }) {
  const t = useTexts(T);
  const nav = useNavigator();
  return (
    <>
      <CustomeAppBar />
      <AppBackground>
        <button
          type="button"
          className="kit-reset kit-detail"
          aria-label={t.closePicture}
          onClick={() => nav.pop()}
        >
          <img src={url} alt={t.picture} className="kit-detail-image" />
        </button>
      </AppBackground>
    </>
  );
}
