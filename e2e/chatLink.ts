import { expect, type Locator, type Page, type WebSocketRoute } from "@playwright/test";

/** The group chat's line while its socket is away. */
export const RECONNECTING = { en: "Reconnecting…", ne: "पुनः जडान हुँदैछ…" } as const;

/**
 * Passes the page's chat sockets through to the server, except that while `down` is set a new
 * socket is closed at once and, on `drop()`, the open ones too: the phone loses its link.
 */
export async function holdChatSocket(page: Page): Promise<{ down: boolean; drop: () => Promise<void> }> {
  const open = new Set<WebSocketRoute>();
  const link = {
    down: false,
    drop: async () => {
      link.down = true;
      for (const ws of open) await ws.close();
      open.clear();
    },
  };
  await page.routeWebSocket(/\/cable\//, (ws) => {
    if (link.down) {
      void ws.close();
      return;
    }
    open.add(ws);
    ws.connectToServer();
  });
  return link;
}

/** The reconnecting line sits above the composer's input, not over it. */
export async function expectAboveComposer(page: Page, line: Locator): Promise<void> {
  const box = await line.boundingBox();
  const input = await page.getByRole("textbox").boundingBox();
  expect(box && input && box.y + box.height <= input.y).toBe(true);
}
