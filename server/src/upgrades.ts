import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";

/** Takes one WebSocket upgrade whose path it owns; it must answer or hand the socket on. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * The one place that decides which socket an upgrade request is for. Every upgrade gets an
 * answer: the socket its path names, or a refusal after which the connection is closed, so a
 * client that never hangs up cannot pile up half-open descriptors.
 */
export class UpgradeRouter {
  private readonly routes = new Map<string, UpgradeHandler>();

  constructor(private readonly server: Server) {
    server.on("upgrade", this.onUpgrade);
  }

  /** Gives the upgrades of exactly this path to the handler. */
  route(path: string, handler: UpgradeHandler): void {
    if (this.routes.has(path)) throw new Error(`${path} already has an upgrade handler`);
    this.routes.set(path, handler);
  }

  close(): void {
    this.server.off("upgrade", this.onUpgrade);
    this.routes.clear();
  }

  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on("error", () => socket.destroy());
    if ((req.headers.upgrade ?? "").toLowerCase() !== "websocket") {
      refuseUpgrade(socket, 400, "Bad Request");
      return;
    }
    const path = (req.url ?? "/").split("?", 1)[0] ?? "/";
    const handler = this.routes.get(path);
    if (!handler) {
      refuseUpgrade(socket, 404, "Not Found");
      return;
    }
    handler(req, socket, head);
  };
}

/** Answers an upgrade with a plain HTTP status and closes the connection once the answer is out. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
    socket.destroy(),
  );
}
