import { Capacitor } from "@capacitor/core";

/**
 * The QR scanner. Native builds use the platform's scanner (ML Kit); the web build has none,
 * so the caller passes its own scanner page, which reads the rear camera and picture files with
 * the helpers below (the browser's barcode detector where it has one, else a decoder in code).
 * The whole module, and each decoder, loads only when a scan is asked for.
 */

export interface QrScanOptions {
  /** The scanner page of the web build; resolves the text read, or "" when it was closed. */
  openWebScanner: () => Promise<string>;
}

/** Resolves the text of the code read, or "" when the scan was cancelled or failed. */
export async function scanQrCode(options: QrScanOptions): Promise<string> {
  if (!Capacitor.isNativePlatform()) return options.openWebScanner();
  const native = await nativeScan();
  // Without the platform scanner the web view's camera still serves.
  return native === undefined ? options.openWebScanner() : native;
}

/** The platform scanner's text; "" when cancelled; `undefined` when the platform cannot scan now. */
async function nativeScan(): Promise<string | undefined> {
  const { BarcodeScanner, BarcodeFormat } = await import("@capacitor-mlkit/barcode-scanning");
  try {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) return undefined;
    if (Capacitor.getPlatform() === "android") {
      // The scanner of Google Play services is a module the phone may not have yet.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        void BarcodeScanner.installGoogleBarcodeScannerModule().catch((e: unknown) =>
          console.warn("qr: the scanner module could not be installed", e),
        );
        return undefined;
      }
    } else {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== "granted" && camera !== "limited") return "";
    }
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    return barcodes.find((b) => typeof b.rawValue === "string")?.rawValue ?? "";
  } catch (e) {
    // Closing the scanner rejects too; either way the parent is back on the login page.
    console.info("qr: the scan ended without a code", e instanceof Error ? e.message : "");
    return "";
  }
}

/** The rear camera when the device has one, else whichever camera it offers. */
export function openRearCamera(media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {
  if (!media?.getUserMedia) return Promise.reject(new Error("no camera access on this platform"));
  return media.getUserMedia({ audio: false, video: { facingMode: { ideal: "environment" } } });
}

/** Stops every track, so the camera light goes off. */
export function closeCamera(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

type QrSource = HTMLVideoElement | ImageBitmap | HTMLImageElement;

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: QrSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

function detectorClass(): BarcodeDetectorClass | undefined {
  const candidate: unknown = Reflect.get(globalThis, "BarcodeDetector");
  return typeof candidate === "function" ? (candidate as BarcodeDetectorClass) : undefined;
}

let nativeDetector: Promise<BarcodeDetectorLike | undefined> | undefined;

/** The browser's own detector, when it exists and reads QR codes (not on every platform). */
function browserDetector(): Promise<BarcodeDetectorLike | undefined> {
  nativeDetector ??= (async () => {
    const Detector = detectorClass();
    if (!Detector) return undefined;
    try {
      const formats = await Detector.getSupportedFormats();
      return formats.includes("qr_code") ? new Detector({ formats: ["qr_code"] }) : undefined;
    } catch {
      return undefined;
    }
  })();
  return nativeDetector;
}

async function detectWith(detector: BarcodeDetectorLike, source: QrSource): Promise<string | null> {
  try {
    const found = await detector.detect(source);
    return found.find((b) => b.rawValue !== "")?.rawValue ?? null;
  } catch {
    return null;
  }
}

/** Large camera frames and photos are scaled down first: the decoder's time grows with the pixels. */
const FRAME_EDGE = 640;

function sourceSize(source: QrSource): { width: number; height: number } {
  if (source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight };
  if (source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  return { width: source.width, height: source.height };
}

/** Draws the source on a canvas at most `edge` pixels on its longer side and reads its pixels. */
function pixels(
  source: QrSource,
  edge: number,
  canvas: HTMLCanvasElement,
): { data: Uint8ClampedArray; width: number; height: number } | undefined {
  const { width, height } = sourceSize(source);
  if (width === 0 || height === 0) return undefined;
  const scale = Math.min(1, edge / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(source, 0, 0, w, h);
  return { data: ctx.getImageData(0, 0, w, h).data, width: w, height: h };
}

type JsQr = typeof import("jsqr").default;

let jsQrModule: Promise<JsQr> | undefined;

function jsQr(): Promise<JsQr> {
  jsQrModule ??= import("jsqr").then((m) => m.default);
  return jsQrModule;
}

/** Reads one video frame; resolves the code's text, or null when the frame shows none. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>;

export async function createFrameDecoder(): Promise<FrameDecoder> {
  const detector = await browserDetector();
  if (detector) return (video) => detectWith(detector, video);
  const decode = await jsQr();
  const canvas = document.createElement("canvas");
  return async (video) => {
    const frame = pixels(video, FRAME_EDGE, canvas);
    if (!frame) return null;
    // Camera frames show dark modules on light paper; skipping the inverted pass halves the work.
    return decode(frame.data, frame.width, frame.height, { inversionAttempts: "dontInvert" })?.data ?? null;
  };
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the picture could not be read"));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/**
 * Reads a QR code from a picture file (a screenshot or photo of the code). Resolves its text,
 * or null when the file is no picture or shows no code.
 */
export async function decodeQrFromFile(file: Blob): Promise<string | null> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(file);
  } catch {
    return null;
  }
  const detector = await browserDetector();
  if (detector) {
    const text = await detectWith(detector, image);
    if (text !== null) return text;
  }
  const decode = await jsQr();
  const canvas = document.createElement("canvas");
  const { width, height } = sourceSize(image);
  // A small code in a big photo can vanish when scaled down, so a larger pass follows.
  for (const edge of [1024, 2048]) {
    const frame = pixels(image, edge, canvas);
    if (!frame) return null;
    const found = decode(frame.data, frame.width, frame.height, { inversionAttempts: "attemptBoth" });
    if (found) return found.data;
    if (Math.max(width, height) <= edge) break;
  }
  return null;
}
