/*
 * Checks decodeLoginQr with two tables: texts that must give a PIN and a number, and texts that
 * must give undefined. Inputs are mostly built by b64 from readable text, so each row shows what
 * the code carries.
 */
import { describe, expect, it } from "vitest";
import { decodeLoginQr } from "./loginQr";

/**
 * btoa throws on characters above U+00FF, such as the Nepali digits below, so the text is first
 * turned into UTF-8 bytes.
 */
function b64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

describe("decodeLoginQr", () => {
  // The padding row uses 13 bytes, which encode with "==" to strip. The "ÿÿ" row encodes to a text
  // starting "w7/D", so the URL-safe replacement really changes it.
  it.each([
    { name: "PIN and number", text: b64("1234,9800000001"), pin: "1234", mobile: "9800000001" },
    {
      name: "further parts are ignored",
      text: b64("1234,9800000001,x,y"),
      pin: "1234",
      mobile: "9800000001",
    },
    {
      name: "a longer second part is cut to ten",
      text: b64("1234,98000000019999"),
      pin: "1234",
      mobile: "9800000001",
    },
    {
      name: "a six-digit PIN is kept whole (the bloc cuts it)",
      text: b64("123456,9800000001"),
      pin: "123456",
      mobile: "9800000001",
    },
    {
      name: "an empty PIN is kept (the bloc refuses it)",
      text: b64(",9800000001"),
      pin: "",
      mobile: "9800000001",
    },
    { name: "UTF-8 text", text: b64("१२३४,9800000001"), pin: "१२३४", mobile: "9800000001" },
    {
      name: "without padding",
      text: b64("12,9800000001").replace(/=+$/, ""),
      pin: "12",
      mobile: "9800000001",
    },
    {
      name: "URL-safe alphabet",
      text: b64("ÿÿ,9800000001").replace(/\+/g, "-").replace(/\//g, "_"),
      pin: "ÿÿ",
      mobile: "9800000001",
    },
    {
      name: "surrounding white space",
      text: ` ${b64("1234,9800000001")}\n`,
      pin: "1234",
      mobile: "9800000001",
    },
  ])("reads $name", ({ text, pin, mobile }) => {
    expect(decodeLoginQr(text)).toEqual({ pin, mobileNumber: mobile });
  });

  // "QUJDR" has 5 characters, which is 4n + 1. The row that is not UTF-8 calls btoa directly,
  // since b64 would turn the same characters into valid UTF-8.
  it.each([
    { name: "an empty text", text: "" },
    { name: "text that is not Base64", text: "1234,9800000001" },
    { name: "Base64 with a stray character", text: `${b64("1234,9800000001")}!` },
    { name: "Base64 of an impossible length", text: "QUJDR" },
    { name: "misplaced padding", text: "QU=JD" },
    { name: "bytes that are not UTF-8", text: btoa("\xff\xfe,9800000001") },
    { name: "a single part", text: b64("12349800000001") },
    { name: "a second part shorter than ten", text: b64("1234,980000000") },
    { name: "an empty second part", text: b64("1234,") },
  ])("ignores $name", ({ text }) => {
    expect(decodeLoginQr(text)).toBeUndefined();
  });
});
