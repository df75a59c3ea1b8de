/*
 * Pins down the sign-in QR code in two stages: the Base64 text it carries, then the PNG file and
 * terminal drawing made from the same PIN and mobile number. The text is compared with fixed
 * strings and also read back through a local decoder, so a change in format fails even if encoder
 * and decoder still agree.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loginQrText, writeLoginQr } from "../src/login-qr.js";

/** The app's reading of a scanned code: Base64, UTF-8, split at ",", PIN then the first 10 characters. */
function readAsTheAppDoes(text: string): { pin: string; mobile: string } {
  const [pin = "", rest = ""] = Buffer.from(text, "base64").toString("utf8").split(",");
  return { pin, mobile: rest.slice(0, 10) };
}

describe("loginQrText", () => {
  it.each([
    ["1234", "9800000001", "MTIzNCw5ODAwMDAwMDAx"],
    ["5678", "9800000002", "NTY3OCw5ODAwMDAwMDAy"],
  ])("encodes PIN %s and mobile %s", (pin, mobile, expected) => {
    expect(loginQrText(pin, mobile)).toBe(expected);
    expect(readAsTheAppDoes(loginQrText(pin, mobile))).toEqual({ pin, mobile });
  });

  it("encodes the text as UTF-8", () => {
    // Each of these digits takes three bytes in UTF-8, so a one-byte encoding would lose them.
    expect(Buffer.from(loginQrText("१२३४", "9800000001"), "base64").toString("utf8")).toBe("१२३४,9800000001");
  });
});

describe("writeLoginQr", () => {
  // Created while the tests are collected, so the folder exists before the test body runs.
  const dir = mkdtempSync(join(tmpdir(), "velmora-qr-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes a PNG named after the mobile number and draws the code for the terminal", async () => {
    const qr = await writeLoginQr(dir, "1234", "9800000001");
    expect(qr.pngFile).toBe(join(dir, "login-qr-9800000001.png"));
    const png = readFileSync(qr.pngFile);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(qr.terminal).toMatch(/[▀▄█]/);
    expect(qr.terminal.split("\n").length).toBeGreaterThan(10);
  });
});
