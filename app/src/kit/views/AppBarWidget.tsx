/*
 * Draws the title row from a school record, or grey placeholders while that record has no keys.
 * The record comes from the prop when given, else from the cache in `SchoolWall`, and widths
 * follow the screen size, so the row redraws when the window changes. The bell stands outside that
 * choice and shows in both cases.
 */
import type { SchoolAnswer } from "@velmora/contract";
import { type JsonMap, str, wire } from "../../data/json";
import { SchoolWall } from "../../storage/holders";
import { ProfileImage } from "../appHelper/avatars";
import { ShimmerBlock } from "../appHelper/cards";
import { useScreenSize } from "../theme";
import { txtstyle16 } from "../txtStyle";
import { NotificationIcon } from "./NotificationIcon";
import "./AppBarWidget.css";

/**
 * The school wall's title row: the school's logo and name, then the bell. `school` overrides
 * the cached record, so the wall can pass the record it just received.
 */
export function AppBarWidget({ school }: { school?: JsonMap }) {
  const { scWidth } = useScreenSize();
  // The cache stands in only when `school` is null or undefined. An empty object passed in is
  // kept, and shows the placeholders.
  const raw = school ?? SchoolWall.schoolData;
  const empty = Object.keys(raw).length === 0;
  const record = wire<SchoolAnswer>(raw);
  // Without a text here the image is left out, but the gap and the name still draw.
  const logo = record.imageUrl;
  return (
    <div className="kit-row kit-wide">
      <div className="kit-row kit-school-title" style={{ width: scWidth * 0.75 }}>
        {empty ? (
          <>
            <ShimmerBlock width={45} height={45} radius={8} />
            <div className="kit-gap-w12" />
            <ShimmerBlock width={scWidth / 2.3} height={30} />
          </>
        ) : (
          <>
            {typeof logo === "string" ? <ProfileImage url={logo} height={45} width={45} /> : null}
            <div className="kit-gap-w12" />
            <span className="kit-wrap" style={txtstyle16({ fontWeight: 600 })}>
              {str(record.schoolName)}
            </span>
          </>
        )}
      </div>
      <div className="kit-grow" />
      <NotificationIcon />
    </div>
  );
}
