import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { ChatSocketFrame, GroupMessageAnswer } from "@velmora/contract";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { findSession } from "./auth.js";
import { SCHOOL_BASE_PATH } from "./config.js";
import type { Db } from "./db/open.js";
import { SESSION_ENDED_CODE, SESSION_ENDED_REASON, type SessionWatch, sessionLive } from "./sessions.js";

/** The chat sockets one session may hold open at once. */
export const MAX_SOCKETS_PER_SESSION = 8;

import { refuseUpgrade, type UpgradeRouter } from "./upgrades.js";

/**
 * The group chats' live channel: a WebSocket speaking subscribe / confirm / broadcast frames.
 * The app builds its address as the base URL followed by "/cable/", hence the double slash.
 */
export const CHAT_SOCKET_PATH = `${SCHOOL_BASE_PATH}/cable/`;

/** The channel name the app puts in its subscription identifier. */
export const CHAT_CHANNEL = "ChatChannel";

/** A frame's payload for one listener, or null when that parent may not see it. */
export type PayloadFor = (parentId: number) => GroupMessageAnswer | null;

export interface ChatSocketOptions {
  db: Db;
  now: () => Date;
  /** Keep-alive pings at this interval. */
  pingMs: number;
  /** Whether the parent belongs to the group with this channel key; its chat id if so. */
  memberChat: (parentId: number, uuid: string) => number | null;
  /** Ended sessions close their sockets at once. */
  sessions: SessionWatch;
}

interface Connection {
  ws: WebSocket;
  parentId: number;
  /** The session it connected with; nothing reaches the socket once that session has ended. */
  sessionId: number;
  /** Subscription identifier text, as the client sent it, by chat id. */
  subscriptions: Map<number, string>;
}

/** Largest frame a client may send; subscriptions are tiny. */
const MAX_CLIENT_FRAME = 16 * 1024;

function send(ws: WebSocket, frame: ChatSocketFrame): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_FRAME });
  private readonly connections = new Set<Connection>();
  private pinger: NodeJS.Timeout | null = null;
  private readonly unwatch: () => void;

  constructor(private readonly options: ChatSocketOptions) {
    this.unwatch = options.sessions.onEnd((ended) => {
      for (const connection of this.connections) {
        if (ended.has(connection.sessionId)) this.endSession(connection);
      }
    });
  }

  /** Takes the upgrades of the chat socket's path. */
  attach(upgrades: UpgradeRouter): void {
    upgrades.route(CHAT_SOCKET_PATH, this.onUpgrade);
  }

  /** Whether the connection's session still holds; if not, the socket is closed with 4001. */
  private live(connection: Connection): boolean {
    if (sessionLive(this.options.db, connection.sessionId, this.options.now())) return true;
    this.endSession(connection);
    return false;
  }

  private endSession(connection: Connection): void {
    this.connections.delete(connection);
    connection.subscriptions.clear();
    connection.ws.close(SESSION_ENDED_CODE, SESSION_ENDED_REASON);
  }

  /** Sends the payload to every connection subscribed to the chat, each as that parent may see it. */
  publish(chatId: number, payloadFor: PayloadFor): number {
    let reached = 0;
    for (const connection of this.connections) {
      const identifier = connection.subscriptions.get(chatId);
      if (identifier === undefined || !this.live(connection)) continue;
      const message = payloadFor(connection.parentId);
      if (!message) continue;
      send(connection.ws, { identifier, message });
      reached++;
    }
    return reached;
  }

  /** Ends every chat connection (clients see a dropped socket); returns how many there were. */
  dropAll(): number {
    const count = this.connections.size;
    for (const connection of this.connections) connection.ws.terminate();
    this.connections.clear();
    this.stopPinging();
    return count;
  }

  close(): void {
    this.unwatch();
    this.dropAll();
    this.wss.close();
  }

  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? "/", "http://socket.invalid");
    const token = url.searchParams.get("token") ?? "";
    const parent = token ? findSession(this.options.db, token, this.options.now()) : null;
    if (!parent) {
      refuseUpgrade(socket, 401, "Unauthorized");
      return;
    }
    // An app instance needs one socket, a few at most while screens hand over; a session
    // holding more is someone tying up the server.
    let held = 0;
    for (const c of this.connections) if (c.sessionId === parent.sessionId) held++;
    if (held >= MAX_SOCKETS_PER_SESSION) {
      refuseUpgrade(socket, 429, "Too Many Requests");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) =>
      this.onConnection(ws, parent.parentId, parent.sessionId),
    );
  };

  private onConnection(ws: WebSocket, parentId: number, sessionId: number): void {
    const connection: Connection = { ws, parentId, sessionId, subscriptions: new Map() };
    this.connections.add(connection);
    this.startPinging();
    ws.on("message", (data, isBinary) => {
      if (!isBinary) this.onFrame(connection, data);
    });
    ws.on("close", () => {
      this.connections.delete(connection);
      if (this.connections.size === 0) this.stopPinging();
    });
    // A broken connection closes by itself; nothing to report to anyone.
    ws.on("error", () => ws.terminate());
    send(ws, { type: "welcome" });
  }

  private onFrame(connection: Connection, data: RawData): void {
    const frame = parseObject(data.toString());
    if (!frame || typeof frame.identifier !== "string") return;
    const identifier = frame.identifier;
    if (frame.command === "subscribe") this.subscribe(connection, identifier);
    else if (frame.command === "unsubscribe") {
      for (const [chatId, text] of connection.subscriptions) {
        if (text === identifier) connection.subscriptions.delete(chatId);
      }
    }
    // Messages are posted over HTTP; any other command is ignored.
  }

  private subscribe(connection: Connection, identifier: string): void {
    const { memberChat } = this.options;
    // Signed out (or expired) since connecting.
    if (!this.live(connection)) return;
    const channel = parseObject(identifier);
    const uuid = channel?.channel === CHAT_CHANNEL && typeof channel.uuid === "string" ? channel.uuid : null;
    const chatId = uuid === null ? null : memberChat(connection.parentId, uuid);
    if (chatId === null) {
      // A group one does not belong to and one that does not exist look the same.
      send(connection.ws, { identifier, type: "reject_subscription" });
      return;
    }
    connection.subscriptions.set(chatId, identifier);
    send(connection.ws, { identifier, type: "confirm_subscription" });
  }

  private startPinging(): void {
    if (this.pinger) return;
    this.pinger = setInterval(() => {
      const frame = {
        type: "ping",
        message: Math.floor(this.options.now().getTime() / 1000),
      } satisfies ChatSocketFrame;
      // Each ping also ends the sockets of sessions that ran out or sat idle meanwhile.
      for (const connection of this.connections) {
        if (this.live(connection)) send(connection.ws, frame);
      }
    }, this.options.pingMs);
    this.pinger.unref();
  }

  private stopPinging(): void {
    if (this.pinger) clearInterval(this.pinger);
    this.pinger = null;
  }
}
