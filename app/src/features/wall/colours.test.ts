/*
 * Reads the sources of each listed feature folder line by line, fails on any colour written as a
 * literal, and checks the pattern itself against samples.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const FEATURES = join(__dirname, "..");

/** Folders whose colours all come from the palette; their tests may hold colours as data. */
const FOLDERS = ["wall", "notices", "chat", "groupchat", "calendar", "bus"];

/**
 * A 0x number needs exactly eight digits, so 0xff0e89ca matches and 0xff does not. With a g flag,
 * test() would carry lastIndex from one line to the next and miss matches.
 */
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(|\b0x[0-9a-f]{8}\b/i;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Without the second check this test, itself in the wall folder, would report its own samples.
    return /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("colours of the wall, notices, chat, calendar and bus", () => {
  it.each(FOLDERS)("%s names every colour through the palette", (folder) => {
    const found = sources(join(FEATURES, folder)).flatMap((file) =>
      readFileSync(file, "utf8")
        .split("\n")
        .flatMap((line, i) =>
          LITERAL.test(line) ? [`${file.slice(FEATURES.length + 1)}:${i + 1}: ${line.trim()}`] : [],
        ),
    );
    // Comparing with an empty list makes a failure show each offending place.
    expect(found).toEqual([]);
  });

  it.each([
    ["#e9e9e9", true],
    ["0xff0e89ca", true],
    ["rgba(0, 0, 0, 0.2)", true],
    ["rgb(255 255 255 / 90%)", true],
    ["var(--theme-color)", false],
    ["a mask 0xff", false],
  ])("%s counts as a literal: %s", (text, literal) => {
    expect(LITERAL.test(text)).toBe(literal);
  });
});
