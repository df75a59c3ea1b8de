import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NavigatorController, NavigatorView, useBackHandler } from "./navigator";

function Page({ label, onBack }: { label: string; onBack?: () => boolean }) {
  useBackHandler(onBack ?? (() => false));
  return <p>{label}</p>;
}

describe("page stack", () => {
  it("shows only the top page and keeps the ones under it mounted", () => {
    const nav = new NavigatorController();
    nav.setRoot(<Page label="root" />);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Page label="second" />));
    expect(screen.getByText("second").closest(".page")?.hasAttribute("hidden")).toBe(false);
    expect(screen.getByText("root").closest(".page")?.hasAttribute("hidden")).toBe(true);
  });

  it("resolves a pushed page with the value it is popped with", async () => {
    const nav = new NavigatorController();
    nav.setRoot(<Page label="root" />);
    render(<NavigatorView navigator={nav} />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav.push<string>(<Page label="child" />);
    });
    act(() => nav.pop("done"));
    await expect(result).resolves.toBe("done");
    expect(nav.depth).toBe(1);
  });

  it("resets to a named route alone", () => {
    const nav = new NavigatorController();
    nav.setRouteFactory((name) => <Page label={`route ${name}`} />);
    nav.setRoot(<Page label="root" />);
    render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.push(<Page label="a" />);
      void nav.push(<Page label="b" />);
      nav.resetTo("/home");
    });
    expect(nav.depth).toBe(1);
    expect(nav.topName).toBe("/home");
    expect(screen.getByText("route /home")).toBeTruthy();
  });

  it("asks an open overlay, then the top page's handler, then pops; the last page leaves", () => {
    const nav = new NavigatorController();
    const calls: string[] = [];
    nav.setRoot(<Page label="root" />);
    render(<NavigatorView navigator={nav} />);
    const onPageBack = () => {
      calls.push("page");
      return calls.length < 3;
    };
    act(() => void nav.push(<Page label="top" onBack={onPageBack} />));
    const off = nav.addOverlayBackHandler(() => {
      calls.push("overlay");
      return true;
    });
    expect(nav.handleBack()).toBe(true);
    off();
    act(() => void nav.handleBack());
    expect(nav.depth).toBe(2);
    act(() => void nav.handleBack());
    expect(nav.depth).toBe(1);
    expect(calls).toEqual(["overlay", "page", "page"]);
    expect(nav.handleBack()).toBe(false);
  });
});
