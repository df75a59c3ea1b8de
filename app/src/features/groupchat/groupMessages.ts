import type { GroupChatAnswer, GroupMessageAnswer } from "@velmora/contract";
import { isMap, type JsonMap, list, str, wire } from "../../data/json";

/** One group of the list-chats answer, read with the defaults a missing field takes. */
export interface GroupEntry {
  name: string;
  uuid: string;
  chatId: string;
  recipient: string;
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function groupEntry(value: unknown): GroupEntry {
  const g = wire<GroupChatAnswer>(value);
  return { name: str(g.group_name), uuid: str(g.uuid), chatId: text(g.id), recipient: text(list(g.pair)[1]) };
}

export function groupEntries(answer: readonly unknown[]): GroupEntry[] {
  return answer.map(groupEntry);
}

/** The history answer as message maps; anything else in it is skipped. */
export function historyMessages(items: readonly unknown[]): JsonMap[] {
  return items.filter(isMap);
}

/**
 * A socket message into the list: a known "id" only updates that message's "is_public",
 * any other is appended. Gives the same list when nothing changed.
 */
export function mergeMessage(messages: readonly JsonMap[], incoming: JsonMap): JsonMap[] {
  const id = wire<GroupMessageAnswer>(incoming).id;
  const at =
    id === undefined || id === null ? -1 : messages.findIndex((m) => wire<GroupMessageAnswer>(m).id === id);
  if (at < 0) return [...messages, incoming];
  const next = [...messages];
  next[at] = { ...messages[at], is_public: wire<GroupMessageAnswer>(incoming).is_public };
  return next;
}

/** Whether the message is the parent's own. */
function isMine(message: JsonMap, userId: number): boolean {
  const from = wire<GroupMessageAnswer>(message).fromToken;
  return typeof from === "number" && from === userId;
}

/** Another sender's message is drawn only once it is public (the key holds a value). */
function isShown(message: JsonMap, userId: number): boolean {
  if (isMine(message, userId)) return true;
  const p = wire<GroupMessageAnswer>(message).is_public;
  return p !== undefined && p !== null && p !== "";
}

/** One drawn bubble of a group conversation. */
export interface GroupBubbleRecord {
  /** The message's own identity when it has one, else its place in the list. */
  key: string;
  mine: boolean;
  senderName: string;
  detail: string;
}

/** The messages the parent may see, oldest first, as their bubbles. */
export function shownBubbles(messages: readonly JsonMap[], userId: number): GroupBubbleRecord[] {
  return messages
    .filter((m) => isShown(m, userId))
    .map((raw, i) => {
      const m = wire<GroupMessageAnswer>(raw);
      return {
        key: typeof m.id === "number" || typeof m.id === "string" ? `id-${m.id}` : `at-${i}`,
        mine: isMine(raw, userId),
        senderName: str(m.sender_name),
        detail: str(m.detail),
      };
    });
}
