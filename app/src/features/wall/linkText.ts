import { find } from "linkifyjs";

/** `start` is the piece's offset in the text, unique within it. */
export type TextPiece =
  { kind: "text"; text: string; start: number } | { kind: "link"; text: string; href: string; start: number };

const WEB_LINK = /^https?:\/\//i;
/**
 * What every web address has somewhere: a scheme's "://" or a dot between two name characters.
 * A text without either holds no link, and the link finder (whose first use builds its whole
 * scanner) is not asked.
 */
const MAY_HOLD_LINK = /:\/\/|[\p{L}\p{N}-]\.[\p{L}\p{N}]/u;

let finderBuilt = false;

/**
 * Whether finding this text's links now would first build the link finder's scanner: a long
 * task on a phone, which should not fall in the middle of drawing a screenful of cards.
 */
export function wouldBuildLinkFinder(text: string): boolean {
  return !finderBuilt && MAY_HOLD_LINK.test(text);
}

/** Builds the link finder's scanner, if no text has yet. */
export function prepareLinkFinder(): void {
  if (finderBuilt) return;
  find("");
  finderBuilt = true;
}

/**
 * Splits a post's text into plain runs and web links. Only http and https addresses become
 * links (a bare "www." address is read as http); mail addresses and other schemes stay text.
 */
export function linkPieces(text: string): TextPiece[] {
  if (!MAY_HOLD_LINK.test(text)) return text === "" ? [] : [{ kind: "text", text, start: 0 }];
  finderBuilt = true;
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of find(text, "url")) {
    if (!WEB_LINK.test(match.href)) continue;
    if (match.start > at) pieces.push({ kind: "text", text: text.slice(at, match.start), start: at });
    pieces.push({ kind: "link", text: match.value, href: match.href, start: match.start });
    at = match.end;
  }
  if (at < text.length) pieces.push({ kind: "text", text: text.slice(at), start: at });
  return pieces;
}
