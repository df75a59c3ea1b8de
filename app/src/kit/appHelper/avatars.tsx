import { type CSSProperties, useState } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { accent, assets, palette } from "../theme";
import { txtstyle20 } from "../txtStyle";
import { AppCard } from "./cards";

const T = defineTexts({
  /** The initial of a user without a name. */
  unnamed: { en: "U" },
});

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface ProfileImageProps {
  url?: string | null;
  fit?: ImageFit;
  height?: number;
  width?: number;
  alt?: string;
}

type LoadState = "loading" | "loaded" | "failed";

/**
 * A round picture from the network with the default avatar while it loads, when it fails and
 * when there is no address. The browser's HTTP cache is the image cache.
 */
export function ProfileImage({
  url,
  fit = "scale-down",
  height = 50,
  width = 50,
  alt = "",
}: ProfileImageProps) {
  const address = url ?? "";
  // The outcome belongs to one address: a new address starts over as loading.
  const [result, setResult] = useState<{ address: string; state: LoadState }>({ address, state: "loading" });
  const state: LoadState = result.address === address ? result.state : "loading";
  const showDefault = address === "" || state !== "loaded";
  return (
    <span className="kit-avatar" style={{ width, height }}>
      {showDefault ? (
        <img
          src={assets.defaultAvatar}
          alt={address === "" || state === "failed" ? alt : ""}
          width={width}
          height={height}
          className="kit-avatar-fill kit-avatar-default"
        />
      ) : null}
      {address !== "" && state !== "failed" ? (
        <img
          src={address}
          alt={alt}
          width={width}
          height={height}
          onLoad={() => setResult({ address, state: "loaded" })}
          onError={() => setResult({ address, state: "failed" })}
          className={state === "loaded" ? "kit-avatar-fill" : "kit-avatar-fill kit-avatar-pending"}
          style={{ objectFit: fit }}
        />
      ) : null}
    </span>
  );
}

export interface CircleWidgetProps {
  name?: string | null;
  height?: number;
  width?: number;
  imageUrl?: string | null;
  style?: CSSProperties;
}

/** An avatar: the picture when there is one, else the name's initial in a tinted circle. */
export function CircleWidget({ name, height = 50, width = 50, imageUrl = "", style }: CircleWidgetProps) {
  const t = useTexts(T);
  if (imageUrl) return <ProfileImage url={imageUrl} height={height} width={width} alt={name ?? ""} />;
  const initial = (name ? Array.from(name)[0] : undefined)?.toUpperCase() ?? t.unnamed;
  return (
    <AppCard isCircle color={accent(0.1)} isPadding={false} style={{ width, height, flex: "none" }}>
      <span style={style ?? txtstyle20({ color: palette.themeColor, letterSpacing: 0.5 })}>{initial}</span>
    </AppCard>
  );
}

/** The app logo in a white circle. */
export function LogoWidget({ alt = "" }: { alt?: string }) {
  return (
    <span className="kit-logo">
      <img src={assets.appIcon} alt={alt} className="kit-logo-image" draggable={false} />
    </span>
  );
}
