/*
 * Checks how linkPieces cuts a text into plain and link pieces, and that joining the pieces gives
 * the text back.
 */
import { describe, expect, it } from "vitest";
import { linkPieces } from "./linkText";

describe("links in a post's text", () => {
  it("splits the text around web addresses and keeps every character", () => {
    const text = "Results at https://school.example/sports and www.school.com/visit.";
    const pieces = linkPieces(text);
    expect(pieces.map((p) => p.text).join("")).toBe(text);
    // "Results at " is 11 characters, the first address 29 and " and " 5, so the second link
    // starts at 45. The closing full stop belongs to no link.
    expect(pieces.filter((p) => p.kind === "link")).toEqual([
      {
        kind: "link",
        text: "https://school.example/sports",
        href: "https://school.example/sports",
        start: 11,
      },
      {
        kind: "link",
        text: "www.school.com/visit",
        href: "http://www.school.com/visit",
        start: 45,
      },
    ]);
  });

  it.each([
    ["a bare address inside Nepali text", "सूचना school.edu.np/notice मा हेर्नुहोस्", "school.edu.np/notice"],
    ["an address in capitals", "See HTTPS://SCHOOL.EXAMPLE today", "HTTPS://SCHOOL.EXAMPLE"],
    ["an address ending a sentence", "Photos:www.school.com.", "www.school.com"],
  ])("finds %s", (_, text, link) => {
    expect(
      linkPieces(text)
        .filter((p) => p.kind === "link")
        .map((p) => p.text),
    ).toEqual([link]);
  });

  // The mail and ftp texts pass the quick pattern and reach the link finder; the sentence does
  // not, as nothing follows its dot.
  it.each([
    ["a mail address", "Write to office@school.example"],
    ["another scheme", "Files at ftp://school.example/files"],
    ["no address at all", "Library Week starts on Sunday."],
    ["an empty text", ""],
  ])("leaves %s as text", (_, text) => {
    // Also true of the empty list that an empty text gives, so the joined text is compared too.
    expect(linkPieces(text).every((p) => p.kind === "text")).toBe(true);
    expect(
      linkPieces(text)
        .map((p) => p.text)
        .join(""),
    ).toBe(text);
  });
});
