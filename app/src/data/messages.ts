import { createdAt } from "../kit/dates";
import { isList, isMap, type JsonMap, list, optInt, str } from "./json";

// The chat's records, apart from the others: their dates are written with the Nepali calendar,
// whose converter only the chat screens need, so it loads with them.

export class User {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly imageName: string,
    readonly subject: string,
  ) {}
}

export class Message {
  constructor(
    readonly user: User | undefined,
    readonly dateText: string | undefined,
    readonly detail: string,
    readonly isReceived: boolean | undefined,
  ) {}

  /** An entry of the list of conversations. */
  static fromJson(json: JsonMap): Message {
    const images = list(json.imgarray);
    const user = new User(
      optInt(json.sender),
      str(json.sendername, "User"),
      images.length > 0 ? str(images[0]) : "",
      str(json.subject),
    );
    return new Message(user, createdAt(str(json.nepali_date)), str(json.detail), undefined);
  }

  /** An entry of the teacher list: who can be written to, nothing said yet. */
  static fromContactsJson(json: JsonMap): Message {
    const user = new User(optInt(json.user_id), str(json.teacherName), str(json.imageName), "");
    return new Message(user, undefined, "", undefined);
  }

  /** A message of one conversation. */
  static getMessagesReady(json: JsonMap): Message {
    const received = typeof json.isReceived === "boolean" ? json.isReceived : undefined;
    return new Message(undefined, createdAt(str(json.nepali_date)), str(json.detail), received);
  }
}

/** A messages answer in records; undefined when it is not a list of entries. */
export function readMessages(path: string, result: unknown): Message[] | undefined {
  if (!isList(result)) return undefined;
  const build = path.includes("listMessages")
    ? path.includes("?sender=")
      ? Message.getMessagesReady
      : Message.fromJson
    : Message.fromContactsJson;
  const messages: Message[] = [];
  for (const item of result) {
    if (!isMap(item)) return undefined;
    messages.push(build(item));
  }
  return messages;
}
