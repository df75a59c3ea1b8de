import { type CSSProperties, useMemo } from "react";
import { openUrl } from "../../platform/urlOpener";
import { linkPieces } from "./linkText";
import "./wall.css";

/** A text whose web addresses are links that open in the browser. */
export function LinkedText({ text, style }: { text: string; style?: CSSProperties }) {
  const pieces = useMemo(() => linkPieces(text), [text]);
  return (
    <p className="wall-linked" style={style}>
      {pieces.map((p) =>
        p.kind === "link" ? (
          <a
            key={p.start}
            href={p.href}
            target="_blank"
            rel="noopener noreferrer"
            className="wall-link"
            onClick={(e) => {
              // The one safe opener decides; the native web view must not navigate itself.
              e.preventDefault();
              openUrl(p.href);
            }}
          >
            {p.text}
          </a>
        ) : (
          <span key={p.start}>{p.text}</span>
        ),
      )}
    </p>
  );
}
