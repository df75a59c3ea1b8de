import { join } from "node:path";
import QRCode from "qrcode";

/** What the app's QR sign-in reads: Base64 of the UTF-8 text "<PIN>,<mobile number>". */
export function loginQrText(pin: string, mobile: string): string {
  return Buffer.from(`${pin},${mobile}`, "utf8").toString("base64");
}

export interface LoginQr {
  mobile: string;
  pin: string;
  /** The code drawn with block characters, for a terminal. */
  terminal: string;
  /** Where the PNG of the code was written. */
  pngFile: string;
}

/** Draws a sign-in's code for the terminal and writes it as `login-qr-<mobile>.png` in `dir`. */
export async function writeLoginQr(dir: string, pin: string, mobile: string): Promise<LoginQr> {
  const text = loginQrText(pin, mobile);
  const pngFile = join(dir, `login-qr-${mobile}.png`);
  // A wide quiet zone and large modules so a phone camera reads it off a screen at once.
  await QRCode.toFile(pngFile, text, { type: "png", errorCorrectionLevel: "M", margin: 4, scale: 8 });
  const terminal = await QRCode.toString(text, { type: "terminal", small: true });
  return { mobile, pin, terminal, pngFile };
}
