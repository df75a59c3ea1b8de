/*
 * Keeps media files as rows in the database's media table and draws SVG pictures in code. The
 * drawing functions touch no database: each returns a finished document as a Buffer, the form
 * storeMedia takes for its bytes. A caller makes a name with newMediaName, stores the bytes under
 * it with their content type, and later gets both back from findMedia by that same name. Text and
 * colours passed in by callers go through escapeXml before they enter the markup.
 */
import { randomBytes } from "node:crypto";
import type { Db } from "./open.js";

export interface MediaRow {
  name: string;
  content_type: string;
  bytes: Buffer;
}

export const SVG = "image/svg+xml";
export const PDF = "application/pdf";

/** Media names are unguessable because pictures are fetched by plain URL, without a bearer. */
export function newMediaName(prefix: string, extension: string): string {
  // Nine random bytes are 72 bits and encode to exactly 12 base64url characters, with no padding
  // and nothing that needs escaping in a URL path.
  return `${prefix}-${randomBytes(9).toString("base64url")}.${extension}`;
}

/**
 * Hands the name back unchanged, so a caller can create it inside the call and still keep it.
 */
export function storeMedia(db: Db, name: string, contentType: string, bytes: Buffer, now: Date): string {
  db.prepare<[string, string, Buffer, string]>(
    "INSERT INTO media (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)",
  ).run(name, contentType, bytes, now.toISOString());
  return name;
}

/**
 * An unknown name gives undefined rather than an error.
 */
export function findMedia(db: Db, name: string): MediaRow | undefined {
  return db
    .prepare<[string], MediaRow>("SELECT name, content_type, bytes FROM media WHERE name = ?")
    .get(name);
}

function escapeXml(value: string): string {
  // One pass over the input, so the ampersands it writes are not escaped again: "<" becomes
  // "&#60;". Covering both quote marks makes the result fit for attribute values as well as text.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  // Splitting a blank name yields one empty string; the filter drops it, so the "?" below applies.
  const words = name.trim().split(/\s+/).filter(Boolean);
  const first = words[0]?.[0] ?? "?";
  // Middle words are skipped and a single word gives one letter: "Manisha Tamang" becomes "MT",
  // "Manisha" just "M".
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? "") : "";
  return (first + last).toUpperCase();
}

/** A portrait stand-in: the person's initials on a coloured disc. */
export function avatarSvg(name: string, colour: string): Buffer {
  // Initials are taken before escaping; the other way round, a name starting with "<" would be cut
  // to a bare "&" and break the XML.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="128" fill="${escapeXml(colour)}"/>
  <circle cx="128" cy="128" r="116" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>
  <text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Poppins, Arial, sans-serif"
    font-size="96" font-weight="600" fill="#ffffff">${escapeXml(initials(name))}</text>
</svg>
`,
  );
}

/** The school's crest: an open book under a rising sun on a shield. */
export function schoolLogoSvg(): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="128" fill="#ffffff"/>
  <path d="M128 22 L214 52 V124 C214 176 176 214 128 234 C80 214 42 176 42 124 V52 Z" fill="#0e5a8a"/>
  <circle cx="128" cy="104" r="30" fill="#f5b731"/>
  <g stroke="#f5b731" stroke-width="6" stroke-linecap="round">
    <line x1="128" y1="58" x2="128" y2="68"/><line x1="90" y1="72" x2="97" y2="79"/>
    <line x1="166" y1="72" x2="159" y2="79"/><line x1="76" y1="104" x2="86" y2="104"/>
    <line x1="170" y1="104" x2="180" y2="104"/>
  </g>
  <path d="M70 134 C92 124 112 126 128 138 C144 126 164 124 186 134 V186 C164 176 144 178 128 190
    C112 178 92 176 70 186 Z" fill="#ffffff"/>
  <line x1="128" y1="138" x2="128" y2="190" stroke="#0e5a8a" stroke-width="4"/>
  <text x="128" y="216" text-anchor="middle" font-family="Poppins, Arial, sans-serif" font-size="20"
    font-weight="700" fill="#ffffff" letter-spacing="2">VELMORA</text>
</svg>
`,
  );
}

/**
 * A picture of an achievement: a medal on the achievement's colour with its caption.
 * The thumbnail is the same drawing at a smaller size, as a school's server keeps both.
 */
export function achievementPictureSvg(caption: string, colour: string, width: number): Buffer {
  // Keeps the 3:2 shape of the fixed 600 by 400 viewBox, so the drawing scales without empty
  // margins: width 300 gives height 200.
  const height = Math.round((width * 2) / 3);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="${escapeXml(colour)}"/>
  <circle cx="520" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/>
  <path d="M262 40 H338 L320 130 H280 Z" fill="#d22b2b"/>
  <circle cx="300" cy="180" r="70" fill="#f5b731"/>
  <circle cx="300" cy="180" r="52" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="6"/>
  <path d="M300 144 L311 169 L338 171 L317 188 L324 215 L300 200 L276 215 L283 188 L262 171 L289 169 Z"
    fill="#ffffff"/>
  <text x="300" y="320" text-anchor="middle" font-family="Poppins, Arial, sans-serif" font-size="30"
    font-weight="600" fill="#ffffff">${escapeXml(caption)}</text>
</svg>
`,
  );
}
