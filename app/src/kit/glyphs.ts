// Generated from Ionicons (MIT licence, see public/assets/svg/CREDITS.md): the interface glyphs the
// kit draws inline, so they render at once and take the current text colour. Named as in
// Ionicons; the outline variants where the set has both.

export type GlyphShape = { tag: "path" | "circle" | "rect"; attrs: Readonly<Record<string, string>> };

/**
 * Coordinates and stroke widths are in the 512-unit box that Icon sets as its viewBox, so they
 * scale with the requested size: at size 24 a strokeWidth of 32 draws as 32 × 24 / 512 = 1.5 px,
 * and 48 as 2.25 px. Attribute names are camelCase because Icon spreads attrs straight into
 * createElement as React props. Line shapes need their own fill "none", or they would inherit the
 * svg's currentColor fill and become solid; shapes without a fill, such as the calendar dots, rely
 * on that inheritance. Array order is paint order, later shapes on top.
 */
export const glyphs = {
  "arrow-back": [
    {
      tag: "path",
      attrs: {
        d: "M244 400 100 256l144-144M120 256h292",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "48",
      },
    },
  ],
  "arrow-forward": [
    {
      tag: "path",
      attrs: {
        d: "m268 112 144 144-144 144M392 256H100",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "48",
      },
    },
  ],
  notifications: [
    {
      tag: "path",
      attrs: {
        d: "M427.68 351.43C402 320 383.87 304 383.87 217.35 383.87 138 343.35 109.73 310 96c-4.43-1.82-8.6-6-9.95-10.55C294.2 65.54 277.8 48 256 48s-38.21 17.55-44 37.47c-1.35 4.6-5.52 8.71-9.95 10.53-33.39 13.75-73.87 41.92-73.87 121.35C128.13 304 110 320 84.32 351.43 73.68 364.45 83 384 101.61 384h308.88c18.51 0 27.77-19.61 17.19-32.57M320 384v16a64 64 0 0 1-128 0v-16",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
  ],
  search: [
    {
      tag: "path",
      attrs: {
        d: "M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z",
        fill: "none",
        stroke: "currentColor",
        strokeMiterlimit: "10",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "M338.29 338.29 448 448",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeMiterlimit: "10",
        strokeWidth: "32",
      },
    },
  ],
  add: [
    {
      tag: "path",
      attrs: {
        d: "M256 112v288M400 256H112",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
  ],
  close: [
    {
      tag: "path",
      attrs: {
        d: "M368 368 144 144M368 144 144 368",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
  ],
  checkmark: [
    {
      tag: "path",
      attrs: {
        d: "M416 128 192 384l-96-96",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
  ],
  information: [
    {
      tag: "path",
      attrs: {
        d: "M196 220h64v172",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "40",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "M187 396h138",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeMiterlimit: "10",
        strokeWidth: "40",
      },
    },
    { tag: "path", attrs: { d: "M256 160a32 32 0 1 1 32-32 32 32 0 0 1-32 32" } },
  ],
  "information-circle": [
    {
      tag: "path",
      attrs: {
        d: "M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z",
        fill: "none",
        stroke: "currentColor",
        strokeMiterlimit: "10",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "M220 220h32v116",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "M208 340h88",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeMiterlimit: "10",
        strokeWidth: "32",
      },
    },
    { tag: "path", attrs: { fill: "currentColor", d: "M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26" } },
  ],
  "alert-circle": [
    {
      tag: "path",
      attrs: {
        d: "M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z",
        fill: "none",
        stroke: "currentColor",
        strokeMiterlimit: "10",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "M250.26 166.05 256 288l5.73-121.95a5.74 5.74 0 0 0-5.79-6h0a5.74 5.74 0 0 0-5.68 6",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
    { tag: "path", attrs: { d: "M256 367.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20" } },
  ],
  "chevron-down": [
    {
      tag: "path",
      attrs: {
        d: "m112 184 144 144 144-144",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "48",
      },
    },
  ],
  "chevron-up": [
    {
      tag: "path",
      attrs: {
        d: "m112 328 144-144 144 144",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "48",
      },
    },
  ],
  "chevron-back": [
    {
      tag: "path",
      attrs: {
        d: "M328 112 184 256l144 144",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "48",
      },
    },
  ],
  "chevron-forward": [
    {
      tag: "path",
      attrs: {
        d: "m184 112 144 144-144 144",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "48",
      },
    },
  ],
  calendar: [
    {
      tag: "rect",
      attrs: {
        width: "416",
        height: "384",
        x: "48",
        y: "80",
        fill: "none",
        stroke: "currentColor",
        strokeLinejoin: "round",
        strokeWidth: "32",
        rx: "48",
      },
    },
    { tag: "circle", attrs: { cx: "296", cy: "232", r: "24" } },
    { tag: "circle", attrs: { cx: "376", cy: "232", r: "24" } },
    { tag: "circle", attrs: { cx: "296", cy: "312", r: "24" } },
    { tag: "circle", attrs: { cx: "376", cy: "312", r: "24" } },
    { tag: "circle", attrs: { cx: "136", cy: "312", r: "24" } },
    { tag: "circle", attrs: { cx: "216", cy: "312", r: "24" } },
    { tag: "circle", attrs: { cx: "136", cy: "392", r: "24" } },
    { tag: "circle", attrs: { cx: "216", cy: "392", r: "24" } },
    { tag: "circle", attrs: { cx: "296", cy: "392", r: "24" } },
    {
      tag: "path",
      attrs: {
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
        d: "M128 48v32M384 48v32",
      },
    },
    {
      tag: "path",
      attrs: {
        fill: "none",
        stroke: "currentColor",
        strokeLinejoin: "round",
        strokeWidth: "32",
        d: "M464 160H48",
      },
    },
  ],
  attach: [
    {
      tag: "path",
      attrs: {
        d: "M216.08 192v143.85a40.08 40.08 0 0 0 80.15 0l.13-188.55a67.94 67.94 0 1 0-135.87 0v189.82a95.51 95.51 0 1 0 191 0V159.74",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeMiterlimit: "10",
        strokeWidth: "32",
      },
    },
  ],
  newspaper: [
    {
      tag: "path",
      attrs: {
        d: "M368 415.86V72a24.07 24.07 0 0 0-24-24H72a24.07 24.07 0 0 0-24 24v352a40.12 40.12 0 0 0 40 40h328",
        fill: "none",
        stroke: "currentColor",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "M416 464a48 48 0 0 1-48-48V128h72a24 24 0 0 1 24 24v264a48 48 0 0 1-48 48Z",
        fill: "none",
        stroke: "currentColor",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "M240 128h64M240 192h64M112 256h192M112 320h192M112 384h192",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "M176 208h-64a16 16 0 0 1-16-16v-64a16 16 0 0 1 16-16h64a16 16 0 0 1 16 16v64a16 16 0 0 1-16 16",
      },
    },
  ],
  language: [
    {
      tag: "path",
      attrs: {
        d: "M48 112h288M192 64v48M272 448l96-224 96 224M301.5 384h133M281.3 112S257 206 199 277 80 384 80 384",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "M256 336s-35-27-72-75-56-85-56-85",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
  ],
  image: [
    {
      tag: "rect",
      attrs: {
        width: "416",
        height: "352",
        x: "48",
        y: "80",
        rx: "48",
        ry: "48",
        fill: "none",
        stroke: "currentColor",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
    {
      tag: "circle",
      attrs: {
        cx: "336",
        cy: "176",
        r: "32",
        fill: "none",
        stroke: "currentColor",
        strokeMiterlimit: "10",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "m304 335.79-90.66-90.49a32 32 0 0 0-43.87-1.3L48 352M224 432l123.34-123.34a32 32 0 0 1 43.11-2L464 368",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
  ],
  refresh: [
    {
      tag: "path",
      attrs: {
        d: "M320 146s24.36-12-64-12a160 160 0 1 0 160 160",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeMiterlimit: "10",
        strokeWidth: "32",
      },
    },
    {
      tag: "path",
      attrs: {
        d: "m256 58 80 80-80 80",
        fill: "none",
        stroke: "currentColor",
        strokeLinecap: "round",
        strokeLinejoin: "round",
        strokeWidth: "32",
      },
    },
  ],
  "ellipsis-horizontal": [
    { tag: "circle", attrs: { cx: "256", cy: "256", r: "48" } },
    { tag: "circle", attrs: { cx: "416", cy: "256", r: "48" } },
    { tag: "circle", attrs: { cx: "96", cy: "256", r: "48" } },
  ],
} satisfies Record<string, readonly GlyphShape[]>;

/**
 * Derived from the object's keys, so adding or removing an entry above changes the accepted names
 * with no second list to update. This works because the object is checked with satisfies: a
 * Record<string, ...> annotation would widen this type to string, and a misspelt name would then
 * compile and reach Icon, where glyphs[name] is undefined and the map call throws. Renaming a key
 * turns typed uses of the old name into compile errors, but a name forced in by a cast gets no
 * check at run time.
 */
export type GlyphName = keyof typeof glyphs;
