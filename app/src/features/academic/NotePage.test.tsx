/*
 * Tests the notes screen at two levels. The first group renders NotePage against prepared server
 * answers and checks the request, the empty panel, the order of the cards and the Nepali texts.
 * The second renders CardWidget by itself, with no server involved, to check opening and closing,
 * the dividers and what Download does with different addresses. Cards start closed, so a test that
 * needs the files has to click the card first.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import type { NoteFileAnswer, NoteSubjectAnswer } from "@velmora/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderIn, serve, signIn, signOut } from "../../testing/screenServer";
import { CardWidget } from "./CardWidget";
import { NotePage } from "./NotePage";
import { readNotes } from "./records";

const PATH = "getNotes/eXk-nwScEeNrteY1";
/**
 * An ordinary http address, the kind that Download is expected to open.
 */
const FILE = "http://school.test/school/media/notes/note-1.pdf";

/** A file entry as the school server sends it. */
const file = (description: string, imageName = FILE) =>
  ({
    description,
    imageName,
    teacherName: "Rajendra Thapa",
    nepaliDate: "2081-08-17",
  }) satisfies NoteFileAnswer;

/**
 * Three files are needed for the counts below: three Download buttons, and two dividers between
 * the entries.
 */
const science = {
  subjectName: "Science",
  files: [
    file("Chapter 4: Living and non-living things"),
    file("Chapter 5: The water cycle"),
    file("Worksheet: States of matter"),
  ],
} satisfies NoteSubjectAnswer;

beforeEach(() => signIn());
afterEach(() => signOut());

describe("notes", () => {
  // The request is left hanging so the loading view cannot be replaced before it is checked.
  it("asks for the selected child's notes and waits with the loading view", async () => {
    const seen = serve({ [PATH]: { hang: true } });
    renderIn("en", <NotePage />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await expect.poll(() => seen.map((r) => r.path)).toEqual([PATH]);
  });

  it.each([["no notes", { json: [] }]])('%s shows the "No Notes Yet!" panel', async (_case, answer) => {
    serve({ [PATH]: answer });
    renderIn("en", <NotePage />);
    expect(await screen.findByText("No Notes Yet!")).toBeTruthy();
  });

  it("shows one collapsed card per subject, in the server's order", async () => {
    serve({
      [PATH]: { json: [science, { subjectName: "Mathematics", files: [file("Fractions: practice sheet")] }] },
    });
    renderIn("en", <NotePage />);
    // Filtering on the expanded state picks out the card headings, as they are the buttons that
    // carry aria-expanded.
    const headings = await screen.findAllByRole("button", { expanded: false });
    expect(headings.map((h) => h.textContent)).toEqual(["Science", "Mathematics"]);
    // A closed card must leave its files out of the page altogether.
    expect(screen.queryByRole("button", { name: /Download/ })).toBeNull();
  });

  it("is titled in Nepali and offers the Nepali download label", async () => {
    serve({ [PATH]: { json: [science] } });
    renderIn("ne", <NotePage />);
    expect(screen.getByRole("heading", { name: "नोट्स" })).toBeTruthy();
    // The subject name comes from the server and stays as sent, so the card is still found as
    // "Science" under Nepali.
    fireEvent.click(await screen.findByRole("button", { name: "Science" }));
    expect(screen.getAllByRole("button", { name: "डाउनलोड गर्नुहोस्" })).toHaveLength(3);
  });
});

describe("a subject's card", () => {
  it("three files show two dividers between them when expanded and none when collapsed", () => {
    render(<CardWidget subjectName={science.subjectName} files={science.files} />);
    const card = screen.getByTestId("note-card");
    // The query form is used because the get form throws when nothing matches, and here zero is
    // the expected result.
    expect(screen.queryAllByTestId("file-divider")).toHaveLength(0);
    // A tap anywhere on the card opens it.
    fireEvent.click(card);
    expect(screen.getByRole("button", { name: "Science" }).getAttribute("aria-expanded")).toBe("true");
    // A divider stands between neighbours only, so three files give two, with none after the last.
    expect(screen.getAllByTestId("file-divider")).toHaveLength(2);
    expect(screen.getByText("Worksheet: States of matter")).toBeTruthy();
    expect(card.querySelector('[data-glyph="chevron-up"]')).toBeTruthy();
    // A click on a file's text bubbles up to the card and closes it again, so the whole card acts
    // as the switch and not just its heading.
    fireEvent.click(screen.getByText("Chapter 5: The water cycle"));
    expect(screen.queryAllByTestId("file-divider")).toHaveLength(0);
    expect(card.querySelector('[data-glyph="chevron-down"]')).toBeTruthy();
  });

  it("Download opens the file's web address and leaves the card open", () => {
    // Replaced so that no real window is asked for and the arguments can be checked.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    render(<CardWidget subjectName="Science" files={[file("Chapter 4", FILE)]} />);
    fireEvent.click(screen.getByRole("button", { name: "Science" }));
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(open).toHaveBeenCalledWith(FILE, "_blank", "noopener");
    // The Download button lies inside the card, so its click must not reach the card's own
    // handler, which would close it.
    expect(screen.getByRole("button", { name: "Science" }).getAttribute("aria-expanded")).toBe("true");
  });

  // Two schemes that are not web addresses, and an entry with no address at all.
  it.each(["javascript:alert(document.cookie)", "file:///etc/passwd", ""])(
    "Download refuses %j: nothing opens, only the error is logged",
    (address) => {
      const open = vi.spyOn(window, "open").mockImplementation(() => null);
      // Silenced to keep the expected message out of the test output, and recorded so its text can
      // be compared.
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      render(<CardWidget subjectName="Science" files={[file("Chapter 4", address)]} />);
      fireEvent.click(screen.getByRole("button", { name: "Science" }));
      fireEvent.click(screen.getByRole("button", { name: "Download" }));
      expect(open).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(`Could not launch ${address}`);
    },
  );

  it("file entries that are not objects draw empty rows", () => {
    // The entries go through readNotes because CardWidget takes records and not raw answers. If
    // the reader dropped the group, the fallback to an empty list would make the count of two
    // fail.
    const files = readNotes([{ subjectName: "Art", files: ["x", null] }])[0]?.files ?? [];
    render(<CardWidget subjectName="Art" files={files} />);
    fireEvent.click(screen.getByRole("button", { name: "Art" }));
    // The text "x" and the null each keep their place as a row with its own Download button.
    expect(within(screen.getByTestId("note-card")).getAllByRole("button", { name: "Download" })).toHaveLength(
      2,
    );
  });
});
