import { mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import QRCode from "qrcode";

/** Preferences as the web build stores them (Capacitor's web store over localStorage). */
export type StoredPrefs = Record<string, string>;

export const screenshotDir = resolve(import.meta.dirname, "..", "docs", "screenshots");

export async function storePrefs(page: Page, prefs: StoredPrefs): Promise<void> {
  await page.addInitScript((p: StoredPrefs) => {
    // Only on the first load of this page: later reloads keep what the app itself stored.
    if (sessionStorage.getItem("e2e-prefs-set")) return;
    sessionStorage.setItem("e2e-prefs-set", "1");
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
}

/** Saves a picture for the README and docs (the suite keeps them current). */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // A face still loading (the Devanagari one, say) would be pictured as empty boxes, and a
  // dialog or sheet still fading in as half drawn: wait for both (never for endless spinners).
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    const settled = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The bottom bar, by its name in either language. */
export function mainNav(page: Page) {
  return page.getByRole("navigation", { name: /^(Main|मुख्य)$/ });
}

export function tab(page: Page, label: string) {
  return mainNav(page).getByRole("button", { name: label });
}

/** The demo families of the reference server's seed. */
export const demo = {
  familyA: { mobile: "9800000001", pin: "1234" },
  familyB: { mobile: "9800000002", pin: "5678" },
  teacher: { mobile: "9800000009", pin: "4321" },
} as const;

export interface SignIn {
  jwt: string;
  id: number;
}

/** Signs in through the school server's own endpoint, as the login page would. */
export async function signInByApi(baseURL: string, mobile: string, pin: string): Promise<SignIn> {
  const r = await fetch(new URL("school/tokenuser_token", baseURL), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ auth: { email: mobile, password: pin } }),
  });
  const body = (await r.json()) as { jwt?: unknown; id?: unknown };
  if (!r.ok || typeof body.jwt !== "string" || typeof body.id !== "number") {
    throw new Error(`demo sign-in failed: ${r.status}`);
  }
  return { jwt: body.jwt, id: body.id };
}

export const test = base.extend<{ initialized: Page; signedIn: Page; session: SignIn }>({
  // A profile that has been through the first-use screens before.
  initialized: async ({ page }, use) => {
    await storePrefs(page, { initialized: "true" });
    await use(page);
  },
  // Family A's parent, signed in on this profile (no child chosen yet).
  session: async ({ baseURL }, use) => {
    await use(await signInByApi(baseURL ?? "", demo.familyA.mobile, demo.familyA.pin));
  },
  signedIn: async ({ page, session }, use) => {
    await storePrefs(page, { initialized: "true", token: session.jwt, userId: String(session.id) });
    await use(page);
  },
});

export { expect };

// --- Sign-in helpers: the login page, login QR codes as pictures and as a camera feed. ---

/** A preference as the web build stored it; null when absent. */
export function savedPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** From the main page: the More tab's "Login" row opens the login page. */
export async function openLoginPage(page: Page): Promise<void> {
  await tab(page, "More").click();
  await page.getByTestId("more-list").getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
}

/** Types the number and the PIN into the login form and taps "Login". */
export async function submitLogin(page: Page, mobile: string, pin: string): Promise<void> {
  await page.getByLabel("Phone Number").fill(mobile);
  await page.getByLabel("Password").fill(pin);
  await page.getByRole("button", { name: "Login", exact: true }).click();
}

/** What a login QR code carries: the Base64 of "PIN,mobile number". */
export function loginQrText(pin: string, mobile: string): string {
  return Buffer.from(`${pin},${mobile}`, "utf8").toString("base64");
}

/** The QR code of a text as a PNG picture. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: "png", errorCorrectionLevel: "M", margin: 4, scale: 8 });
}

/**
 * A short video of the QR code of a text, as Chromium's fake camera reads it (Y4M, 4:2:0):
 * black modules on white, centred, with a quiet zone of four modules.
 */
export function qrY4m(text: string, width = 640, height = 480, modulePx = 10, frames = 5): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * modulePx;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * modulePx;
      const x0 = left + (col + quiet) * modulePx;
      for (let y = y0; y < y0 + modulePx; y++) luma.fill(16, y * width + x0, y * width + x0 + modulePx);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Preference under which the push relay stand-in keeps the install's device token. */
export const devicePushTokenPref = "localPushDeviceToken";

export interface DevPush {
  title: string;
  body: string;
  data?: Record<string, string>;
  /** Exactly one of the two: every open stream, or one parent's registered devices. */
  topic?: string;
  mobile?: string;
}

/** Sends a push through the reference server's development relay; resolves the streams reached. */
export async function sendDevPush(baseURL: string, message: DevPush): Promise<number> {
  const r = await fetch(new URL("school/dev/push/send", baseURL), {
    method: "POST",
    headers: { "content-type": "application/json", "x-dev-push-key": devKey() },
    body: JSON.stringify(message),
  });
  const body = (await r.json()) as { delivered?: unknown };
  if (!r.ok || typeof body.delivered !== "number") throw new Error(`dev push failed: ${r.status}`);
  return body.delivered;
}

/** Registers a device token on a sign-in's session, as the dashboard does. */
export async function registerPushToken(baseURL: string, jwt: string, token: string): Promise<void> {
  const r = await fetch(new URL("school/saveFirebaseToken", baseURL), {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${jwt}` },
    body: JSON.stringify({ firebaseToken: token }),
  });
  if (!r.ok) throw new Error(`push token not saved: ${r.status}`);
}

/**
 * The unread flag as the page and the service worker share it (IndexedDB "velmora", store
 * "flags"); null while nothing has been stored. Reads without creating the database.
 */
export async function readUnreadFlag(page: Page): Promise<boolean | null> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes("velmora")) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("velmora");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains("flags")) return null;
      const value = await new Promise<unknown>((resolve, reject) => {
        const get = db.transaction("flags").objectStore("flags").get("hasNotification");
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      return typeof value === "boolean" ? value : null;
    } finally {
      db.close();
    }
  });
}

/**
 * Family A's parent signed in with one child chosen, as the dashboard leaves it. Use it with
 * the `session` fixture instead of `signedIn` (the stored preferences are written once per page).
 */
export async function signInWithChild(page: Page, session: SignIn, studentToken: string): Promise<void> {
  await storePrefs(page, {
    initialized: "true",
    token: session.jwt,
    userId: String(session.id),
    studentToken,
  });
}

/** The student tokens of the demo children (the reference server's seed). */
export const demoStudents = {
  aarav: "eXk-nwScEeNrteY1",
  anusha: "YOXAebXaAL5i9Krp",
  bibek: "K2eR9BJL0WltFdsx",
} as const;

/** The "StudentInfo" part of a child's student data, read from the school server as the app would. */
export async function studentInfoByApi(
  baseURL: string,
  jwt: string,
  studentToken: string,
): Promise<Record<string, unknown>> {
  const r = await fetch(new URL(`school/getStudentData/${studentToken}`, baseURL), {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  const body = (await r.json()) as { StudentInfo?: Record<string, unknown> };
  if (!r.ok || typeof body.StudentInfo !== "object" || body.StudentInfo === null) {
    throw new Error(`student data not read: ${r.status}`);
  }
  return body.StudentInfo;
}

/**
 * Writes the dashboard's seen counts (the "count" box, entry "oldCount") on the app's origin.
 * The page must be open on the app; the dashboard reads the box when it opens.
 */
export async function storeSeenCounts(page: Page, counts: Record<string, number>): Promise<void> {
  await page.evaluate(async (c) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open("count");
      open.onupgradeneeded = () => open.result.createObjectStore("count");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction("count", "readwrite");
        tx.objectStore("count").put(c, "oldCount");
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, counts);
}

/** Reads the dashboard's seen counts back from the "count" box. */
export async function readSeenCounts(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("count");
        open.onupgradeneeded = () => open.result.createObjectStore("count");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction("count", "readonly").objectStore("count").get("oldCount");
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

// --- The "More" tab. ---

/** The rows of the "More" tab's list: its catalogue entries, not the pages folded out under "Others". */
export function moreRows(page: Page) {
  return page.getByTestId("more-list").getByRole("button").and(page.locator("[role=button]"));
}

/** From the main page: opens the "More" tab and taps one of its rows. */
export async function openMoreRow(page: Page, label: string): Promise<void> {
  await tab(page, "More").click();
  await page.getByTestId("more-list").getByRole("button", { name: label, exact: true }).click();
}

// --- Small real files for upload journeys, made in the test. ---

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** zlib data of stored (uncompressed) deflate blocks: what a PNG's IDAT holds, without a compressor. */
function zlibStored(data: Buffer): Buffer {
  const blocks: Buffer[] = [Buffer.from([0x78, 0x01])];
  for (let at = 0; at === 0 || at < data.length; at += 0xffff) {
    const piece = data.subarray(at, at + 0xffff);
    const head = Buffer.alloc(5);
    head[0] = at + 0xffff >= data.length ? 1 : 0;
    head.writeUInt16LE(piece.length, 1);
    head.writeUInt16LE(~piece.length & 0xffff, 3);
    blocks.push(head, piece);
  }
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(((b << 16) | a) >>> 0, 0);
  blocks.push(adler);
  return Buffer.concat(blocks);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG of one colour, written byte by byte (signature, IHDR, IDAT, IEND). */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", zlibStored(pixels)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A real JPEG, encoded by the page's own browser from a drawn canvas. */
export async function canvasJpeg(page: Page, width = 48, height = 64): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext("2d");
      if (g) {
        g.fillStyle = "#f4c542";
        g.fillRect(0, 0, w, h);
        g.fillStyle = "#1a5fb4";
        g.fillRect(w / 4, h / 4, w / 2, h / 2);
      }
      return canvas.toDataURL("image/jpeg", 0.9).split(",")[1] ?? "";
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/** A minimal one-page PDF with a correct cross-reference table. */
export function minimalPdf(text = "Answer"): Buffer {
  const stream = `BT /F1 18 Tf 40 100 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/** The file parts of a multipart body: each part's field name and file name, in order. */
export function multipartFiles(body: Buffer): { field: string; filename: string }[] {
  const text = body.toString("latin1");
  const out: { field: string; filename: string }[] = [];
  for (const m of text.matchAll(/Content-Disposition: form-data; name="([^"]*)"; filename="([^"]*)"/gi)) {
    out.push({ field: m[1] ?? "", filename: m[2] ?? "" });
  }
  return out;
}

// --- Billing. ---

/** From the main page with a child chosen: the dashboard's Billing tile opens the billing screen. */
export async function openBilling(page: Page): Promise<void> {
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: /Billing$/ }).click();
  await expect(page.getByRole("heading", { name: "Billing" })).toBeVisible();
  await expect(page.getByTestId("fee-amount")).toBeVisible();
}

/** A due fee's row on the Due Fee tab, by the fee's name. */
export function dueRow(page: Page, name: string) {
  return page.getByTestId("due-item").filter({ hasText: name });
}

// --- The reference server's development endpoints. ---

/** The development endpoints' key of the suite's server: random per database, kept in its data folder. */
export function devKey(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error("E2E_DATA_DIR is not set: the suite's global setup starts the server");
  return readFileSync(join(dir, "dev-key.txt"), "utf8").trim();
}
