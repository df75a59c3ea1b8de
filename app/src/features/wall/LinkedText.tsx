import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { openUrl } from "../../platform/urlOpener";
import { linkPieces, prepareLinkFinder, type TextPiece, wouldBuildLinkFinder } from "./linkText";
import "./wall.css";

/**
 * A text whose web addresses are links that open in the browser. The first text that may hold
 * one shows plain for a moment while the link finder is built, in a task of its own.
 */
export function LinkedText({ text, style }: { text: string; style?: CSSProperties }) {
  const [waiting, setWaiting] = useState(() => wouldBuildLinkFinder(text));
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => {
      prepareLinkFinder();
      setWaiting(false);
    }, 0);
    return () => clearTimeout(timer);
  }, [waiting]);
  const pieces = useMemo(
    (): TextPiece[] => (waiting ? [{ kind: "text", text, start: 0 }] : linkPieces(text)),
    [text, waiting],
  );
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
