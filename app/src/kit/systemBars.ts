import { setSystemBars } from "../platform/systemBars";
import { type Colour, css } from "./theme";

/**
 * The system bars of a screen: the navigation bar in `colour` with light icons, the status bar
 * transparent with dark icons. On the web only the browser chrome colour can follow.
 */
export function homeIndicatorStyle(colour: Colour): void {
  setSystemBars({
    navigationBarColor: css(colour),
    navigationIconsLight: true,
    statusBarColor: "transparent",
    statusIconsDark: true,
  });
}
