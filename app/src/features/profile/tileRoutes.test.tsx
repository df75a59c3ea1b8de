/*
 * Checks two things about the dashboard's tile table: which route keys it holds, and how tilePage
 * joins an on-demand page with props computed from a TileContext. No real feature page is rendered
 * here.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { onDemand } from "../../app/lazyPage";
import { type TileContext, tilePage, tileRoutes } from "./tileRoutes";

function FeePage({ id, publicKey }: { id: string; publicKey: string }) {
  return <p>{`${id} ${publicKey}`}</p>;
}

const context: TileContext = {
  studentToken: "tokA",
  studentData: { studentName: "Aarav Shrestha" },
  khaltiToken: "VLM-0412",
  khaltiPublicKey: "key",
};

describe("the tile table", () => {
  it("has an entry for every route key, none of them wired yet", () => {
    // Object.keys also lists a key whose value is undefined, so a route without a page still
    // counts; sorting both sides leaves the order free.
    expect(Object.keys(tileRoutes).sort()).toEqual(
      [
        "absentDetails",
        "assignment",
        "busTracking",
        "chart",
        "classRoutine",
        "dueFee",
        "examRoutine",
        "groupchat",
        "leaveNotes",
        "message",
        "notes",
        "remarks",
      ].sort(),
    );
  });

  it("a lazy page loads its code only when shown, then gets the props made from the context", async () => {
    const load = vi.fn(async () => FeePage);
    const page = tilePage(onDemand(load), (c) => ({ id: c.khaltiToken, publicKey: c.khaltiPublicKey }));
    expect(load).not.toHaveBeenCalled();
    render(page(context));
    // Checked before the first await, while the load promise is still pending.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText("VLM-0412 key")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
