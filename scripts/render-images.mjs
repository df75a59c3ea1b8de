// Renders the app's pictures from their SVG sources, by hand when a picture changes:
//   node scripts/render-images.mjs
// Sources: app/assets-src/images/**/*.svg. Output: app/public/assets/images/, same relative
// path as PNG with a transparent background, except the pictures listed in SPECIAL below.
// Uses playwright-core with the system's Chromium (no browser download).
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "app/assets-src/images");
const out = join(root, "app/public/assets/images");
const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const MAX_BYTES = 60 * 1024;

/** Pictures that are not plain PNGs: a photo stand-in as JPEG, the animated dots as GIF frames. */
const SPECIAL = {
  "man1.svg": { out: "man1.jpg", type: "jpeg" },
  "dot_icon/": { out: "dot_icon.gif", type: "gif", frameDelayCs: 30 },
};

function listSvgs(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return listSvgs(p);
    return name.endsWith(".svg") ? [p] : [];
  });
}

/**
 * Reads the opening tag only and takes plain numbers: a width of "24.5" gives 25, while "24px" or
 * a missing size throws. Rounding up keeps a fractional edge inside the picture.
 */
function svgSize(svg) {
  const w = /<svg[^>]*\bwidth="(\d+(?:\.\d+)?)"/.exec(svg);
  const h = /<svg[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!w || !h) throw new Error("every source SVG needs width and height");
  return { width: Math.ceil(Number(w[1])), height: Math.ceil(Number(h[1])) };
}

/**
 * Sizes the viewport to the picture, then shoots the svg element alone; zeroed margins and block
 * display leave no gap around it.
 */
async function render(page, svg, options) {
  const { width, height } = svgSize(svg);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  return page.locator("svg").first().screenshot(options);
}

/** The RGBA pixels of one SVG, drawn on a canvas in the page. */
async function pixels(page, svg) {
  const { width, height } = svgSize(svg);
  await page.setContent("<!doctype html><html><body></body></html>");
  const data = await page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext("2d");
      ctx.drawImage(img, 0, 0, width, height);
      // The values have straight, not premultiplied alpha, which is why quantize multiplies by
      // alpha itself. They leave the page as a plain array and become bytes again outside.
      return Array.from(ctx.getImageData(0, 0, width, height).data);
    },
    { svg, width, height },
  );
  return { width, height, data: Uint8Array.from(data) };
}

// --- A small GIF89a writer: one shared palette, 1-bit transparency, LZW-compressed frames. ---

/** Edge pixels are blended onto white (the chat composer's card) and cut at half alpha. */
function quantize(frames) {
  // Shared by all frames, so a colour has the same index in each. Index 0 is kept for transparent
  // pixels, which leaves 1 to 255 for colours: a 256th one throws, since an index must fit a byte.
  const colours = new Map();
  const indexed = frames.map(({ data }) => {
    const out = new Uint8Array(data.length / 4);
    for (let i = 0; i < out.length; i++) {
      const a = data[i * 4 + 3] / 255;
      if (a < 0.5) {
        out[i] = 0;
        continue;
      }
      // Rounds each channel to a multiple of 8 to keep the palette small. Black at alpha 128
      // becomes 127, then 128; white rounds up to 256, so the next step caps it at 255.
      const blend = (c) => Math.round((c * a + 255 * (1 - a)) / 8) * 8;
      const rgb = [blend(data[i * 4]), blend(data[i * 4 + 1]), blend(data[i * 4 + 2])].map((c) =>
        Math.min(255, c),
      );
      const key = rgb.join(",");
      if (!colours.has(key)) {
        if (colours.size >= 255) throw new Error("too many colours for the GIF palette");
        colours.set(key, colours.size + 1);
      }
      out[i] = colours.get(key);
    }
    return out;
  });
  const palette = [[0, 0, 0], ...[...colours.keys()].map((k) => k.split(",").map(Number))];
  return { palette, indexed };
}

/**
 * Packs indices into codes of growing width, low bits first. The frame needs at least one pixel,
 * and each index must be below 1 << minCodeSize, because the next two codes are the clear and end
 * marks.
 */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let cur = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  const emit = (code) => {
    cur |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(cur & 0xff);
      cur >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Prefix codes and pixels are both below 4096, so each pair has a key of its own.
    const key = prefix * 4096 + k;
    if (dict.has(key)) {
      prefix = dict.get(key);
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // Widens once the code just added no longer fits. With minCodeSize 2 the width starts at 3:
      // adding code 7 makes next 8 and changes nothing, adding code 8 makes next 9 and the width
      // 4. Growing sooner or later would put a decoder out of step.
      if (next > 1 << size && size < 12) size++;
    } else {
      // The table is full at 4096 codes, 12 bits being the widest. The clear goes out at the old
      // width, before the reset.
      emit(clear);
      dict = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) bytes.push(cur & 0xff);
  return bytes;
}

/**
 * Writes every frame at the first one's size, so the frames of one picture must share it.
 */
function encodeGif(frames, delayCs) {
  const { width, height } = frames[0];
  const { palette, indexed } = quantize(frames);
  // The header holds only the power of two, so the table is padded with black: 5 palette entries
  // give depth 3 and 8 table entries.
  let depth = 1;
  while (1 << depth < palette.length) depth++;
  const table = [];
  for (let i = 0; i < 1 << depth; i++) table.push(...(palette[i] ?? [0, 0, 0]));
  const b = [];
  const u16 = (v) => b.push(v & 0xff, (v >> 8) & 0xff);
  b.push(...Buffer.from("GIF89a"));
  u16(width);
  u16(height);
  b.push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0, ...table);
  // Loop for ever.
  b.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0"), 0x03, 0x01, 0x00, 0x00, 0x00);
  for (const frame of indexed) {
    // Graphic control: restore to background between frames, index 0 transparent.
    b.push(0x21, 0xf9, 0x04, 0x09);
    u16(delayCs);
    b.push(0x00, 0x00);
    b.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    b.push(0x00);
    const minCodeSize = Math.max(2, depth);
    b.push(minCodeSize);
    const data = lzw(frame, minCodeSize);
    // A length byte precedes each chunk, hence at most 255 bytes; the zero after the loop ends the
    // list.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      b.push(chunk.length, ...chunk);
    }
    b.push(0x00);
  }
  b.push(0x3b);
  return Buffer.from(b);
}

function write(rel, bytes) {
  const target = join(out, rel);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  const kb = (bytes.length / 1024).toFixed(1);
  const warn = bytes.length > MAX_BYTES ? "  <- over 60 KB: simplify the source" : "";
  console.log(`${rel.padEnd(32)} ${kb.padStart(6)} KB${warn}`);
}

const browser = await chromium.launch({
  executablePath: CHROMIUM,
  headless: true,
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const gifFrames = new Map();
  // Sorted by path text, which sets the frame order: 10.svg comes before 2.svg.
  for (const file of listSvgs(src).sort()) {
    const rel = relative(src, file).replaceAll("\\", "/");
    const svg = readFileSync(file, "utf8");
    const dirRule = Object.entries(SPECIAL).find(([k]) => k.endsWith("/") && rel.startsWith(k));
    if (dirRule) {
      // Frames only gather here; encoding waits until the loop ends because the shared palette
      // needs them all.
      const list = gifFrames.get(dirRule[0]) ?? [];
      list.push(await pixels(page, svg));
      gifFrames.set(dirRule[0], list);
      continue;
    }
    const rule = SPECIAL[rel];
    if (rule?.type === "jpeg") {
      write(rule.out, await render(page, svg, { type: "jpeg", quality: 82 }));
    } else {
      write(rel.replace(/\.svg$/, ".png"), await render(page, svg, { type: "png", omitBackground: true }));
    }
  }
  for (const [dir, frames] of gifFrames)
    write(SPECIAL[dir].out, encodeGif(frames, SPECIAL[dir].frameDelayCs));
} finally {
  await browser.close();
}
