/*
 * Drives the rendered upload sheet together with a real FileUploadHandler: files go in through the
 * picker's input, and the checks read the tiles, the button's text and the handler's selection.
 * Object URLs are replaced by numbered fakes so that each preview can be followed from creation to
 * release. The submit tests also replace the network globals, so no request leaves the test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enUS } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { setConnectivityProbe } from "../../platform/network";
import { FileUploadHandler } from "./FileUploadHandler";
import { UploadSheet } from "./UploadSheet";
import { workItem } from "./workItems";

/** Picks files through the web file input the picker puts in the page. */
async function pickInBrowser(names: string[]): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: /Choose files/ }));
  // Looked up without waiting: the click handler calls pickFiles straight away, so the input must
  // be in the page once the click returns.
  const input = document.querySelector<HTMLInputElement>("input[type=file][data-file-picker]");
  expect(input?.multiple).toBe(true);
  expect(input?.accept).toBe(".jpg,.png,.pdf");
  const files = names.map((n) => new File([`bytes of ${n}`], n));
  // Assigning to an input's `files` accepts only a FileList, so an own property holding a plain
  // array shadows it.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  await act(async () => {
    input?.dispatchEvent(new Event("change"));
    // The pick reaches the sheet a few promise steps after the event: the act waits them out.
    await new Promise((settled) => setTimeout(settled, 0));
  });
}

/**
 * The locale is fixed to English because the tests find buttons by their English names. Passing
 * null stands for a homework without an id.
 */
function sheet(handler: FileUploadHandler, close = () => {}, assignmentId: number | null = 7) {
  return render(
    <LocaleProvider locale={enUS}>
      <UploadSheet
        item={workItem({ subject: "Mathematics", assignmentId })}
        studentToken="eXk-nwScEeNrteY1"
        handler={handler}
        close={close}
      />
    </LocaleProvider>,
  );
}

const tileNames = () => screen.queryAllByTestId("file-tile").map((t) => t.textContent);

let created: string[];
let revoked: string[];
beforeEach(() => {
  created = [];
  revoked = [];
  // Starts again for each test and gives every preview its own address, blob:test/1, blob:test/2
  // and so on, so a release can be matched to its picture.
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    const url = `blob:test/${++n}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => {
    revoked.push(url);
  });
});
afterEach(() => {
  // A picker input left behind by a test would be the first match for the next test's lookup.
  for (const input of document.querySelectorAll("input[data-file-picker]")) input.remove();
});

describe("the upload sheet", () => {
  it("two pictures, then a PDF, show three tiles in order; the PDF by its icon, whatever its case", async () => {
    sheet(new FileUploadHandler());
    await pickInBrowser(["one.png", "two.jpg"]);
    await pickInBrowser(["ANSWER.PDF"]);
    // The second pick is appended to the first, not put in its place: two files plus one give
    // three tiles in picking order.
    expect(tileNames()).toEqual(["one.png", "two.jpg", "ANSWER.PDF"]);
    const tiles = screen.getAllByTestId("file-tile");
    expect(within(tiles[0]!).getByTestId("picture-preview").getAttribute("src")).toMatch(/^blob:/);
    expect(within(tiles[2]!).getByTestId("pdf-preview")).toBeTruthy();
    expect(within(tiles[2]!).queryByTestId("picture-preview")).toBeNull();
    // The picker's input leaves the page once it has reported.
    expect(document.querySelector("input[data-file-picker]")).toBeNull();
  });

  it("removing a tile drops that file and releases its preview; the last one leaves no strip", async () => {
    const handler = new FileUploadHandler();
    sheet(handler);
    await pickInBrowser(["one.png", "two.png"]);
    expect(created).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Remove one.png" })));
    expect(tileNames()).toEqual(["two.png"]);
    // Previews are created in tile order, so created[0] belongs to one.png. The exact match also
    // proves that two.png kept its preview: its key is unchanged, so its tile stays mounted.
    expect(revoked).toEqual([created[0]]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Remove two.png" })));
    expect(screen.queryByRole("list", { name: "Selected files" })).toBeNull();
    expect(handler.selected).toEqual([]);
  });

  it("a cancelled pick changes nothing", async () => {
    const handler = new FileUploadHandler();
    sheet(handler);
    fireEvent.click(screen.getByRole("button", { name: /Choose files/ }));
    await act(async () => {
      document.querySelector("input[data-file-picker]")?.dispatchEvent(new Event("cancel"));
    });
    // An empty pick adds no event, so the handler's selection is never touched.
    expect(handler.selected).toEqual([]);
    expect(tileNames()).toEqual([]);
  });

  it("closing by the header row empties the selection; closing otherwise keeps it for the next sheet", async () => {
    const handler = new FileUploadHandler();
    const close = vi.fn();
    const first = sheet(handler, close);
    await pickInBrowser(["one.png"]);
    first.unmount();
    // A new sheet starts blank even though a file is still selected.
    const second = sheet(handler, close);
    expect(tileNames()).toEqual([]);
    expect(screen.getByRole("button", { name: "Submit" })).toBeTruthy();
    // Unmounting sends the handler nothing, so the file outlives the first sheet; the second shows
    // no tile because the stream does not replay its last value.
    expect(handler.selected.map((f) => f.name)).toEqual(["one.png"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Upload Homework, Close" })));
    expect(close).toHaveBeenCalledTimes(1);
    // The header row queues a remove-all event before it calls close, which is what separates it
    // from the plain unmount above.
    expect(handler.selected).toEqual([]);
    second.unmount();
  });

  it.each([
    ["an empty selection", 7, []],
    ["a homework without an id", null, ["one.png"]],
  ])("Submit with %s sends nothing", async (_case, id, names) => {
    // The two cases stop at different points. With nothing picked, a SubmitEvent still reaches the
    // handler, whose submit returns at once; without an id, the sheet's own send returns before it
    // builds a form.
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    // With this global gone, a request cannot go out through it unnoticed by the fetch mock.
    vi.stubGlobal("XMLHttpRequest", undefined);
    const handler = new FileUploadHandler();
    sheet(handler, () => {}, id);
    if (names.length > 0) await pickInBrowser(names);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit" })));
    expect(fetch).not.toHaveBeenCalled();
    // The name changes with the first published status, so finding "Submit" shows that not even
    // "Processing" was reported.
    expect(screen.getByRole("button", { name: "Submit" })).toBeTruthy();
    vi.unstubAllGlobals();
  });

  it("an upload that failed offline says so on the button, and the picked file stays", async () => {
    // The rejection is a plain TypeError, not an HttpError: the handler asks the connectivity
    // probe only when the server gave no answer.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    vi.stubGlobal("XMLHttpRequest", undefined);
    setConnectivityProbe({ isOffline: async () => true });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // No pause after the result, so submit does not hold the test for two seconds; the status is
    // published before the pause either way.
    const handler = new FileUploadHandler({ pauseMs: 0 });
    sheet(handler);
    await pickInBrowser(["page.png"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit" })));
    // The offline flag makes the button show the sheet's own text instead of the handler's failure
    // message.
    expect(await screen.findByRole("button", { name: "You are offline. Not sent." })).toBeTruthy();
    // Only an accepted answer clears the selection, so the same file can be submitted again.
    expect(tileNames()).toEqual(["page.png"]);
    // The probe is shared by the whole module, so the offline stub must not stay in place for
    // later tests.
    setConnectivityProbe();
    vi.unstubAllGlobals();
  });
});
