import type { FastifyRequest } from "fastify";
import { kathmanduDay } from "../../nepali-date.js";
import { detectUploadKind } from "../../uploads.js";
import { readerErrorCode, readParts } from "../multipart-parts.js";
import { Refusal } from "../refusal.js";

/**
 * Teachers' user ids in group messages ("fromToken") start here, so they never equal a parent's id,
 * which the app keeps from sign-in to tell its own messages apart.
 */
export const TEACHER_USER_ID_BASE = 1_000_000;

/** "status" of a sent message; refusals the parent can put right answer HTTP 200 with status 0. */
export const CHAT_SENT = 200;
const CHAT_REFUSED = 0;

export const CHAT_LIMITS = { pictureBytes: 10 * 1024 * 1024, textChars: 4000 } as const;

const NOT_A_PICTURE = "Only JPG and PNG pictures can be sent.";
const PICTURE_TOO_LARGE = "A picture must be at most 10 MB.";
export const NOTHING_TO_SEND = "Type a message or attach a picture.";
const TEXT_TOO_LONG = "A message can be at most 4000 characters.";
/** Pictures a parent may send per Nepal day unless the setting says otherwise. */
export const DEFAULT_CHAT_PICTURES_PER_DAY = 50;
export const picturesPerDayMessage = (cap: number) =>
  `You can send at most ${cap} pictures a day. Please try again tomorrow.`;

/** The multipart reader's limits for both chats' posts. */
export const CHAT_FORM_LIMITS = {
  fileSize: CHAT_LIMITS.pictureBytes,
  files: 2,
  fields: 10,
  // Room for the longest message in any script (up to 4 bytes a character).
  fieldSize: CHAT_LIMITS.textChars * 4 + 64,
  fieldNameSize: 100,
  parts: 12,
  headerPairs: 20,
} as const;

export const parentCanFix = (message: string) => new Refusal(200, message, CHAT_REFUSED);

/** Refuses a message text that is too long, or empty where `whenEmpty` (its message) is given. */
export function checkText(text: string, whenEmpty: string | null): void {
  if (whenEmpty !== null && text.trim() === "") throw parentCanFix(whenEmpty);
  if ([...text].length > CHAT_LIMITS.textChars) throw parentCanFix(TEXT_TOO_LONG);
}

/** A read form: its text fields, by the names the contract gives them, and its picture. */
export interface ChatForm<Fields> {
  fields: { get(name: keyof Fields & string): string | undefined };
  picture: { bytes: Buffer; contentType: string; extension: string } | null;
}

function readerRefusal(code: string): Refusal {
  if (code === "FST_REQ_FILE_TOO_LARGE") return parentCanFix(PICTURE_TOO_LARGE);
  if (code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT" || code === "FST_FILES_LIMIT") {
    return new Refusal(400, "The form has more parts than a message can have");
  }
  return new Refusal(400, "The message could not be read as multipart form data");
}

/** The text fields (each at most once) and, when `pictureField` is given, at most one picture, checked by content. */
export async function readForm<Fields>(
  req: FastifyRequest,
  pictureField: string | null,
): Promise<ChatForm<Fields>> {
  if (!req.isMultipart()) throw new Refusal(400, "Send the message as multipart/form-data");
  const fields = new Map<string, string>();
  const form: ChatForm<Fields> = { fields, picture: null };
  await readParts(req, {
    drainBytes: 2 * CHAT_LIMITS.pictureBytes,
    notText: (name) => new Refusal(400, `"${name}" is not a text`),
    readerError: readerRefusal,
    field(name, value) {
      if (fields.has(name)) throw new Refusal(400, `"${name}" is sent twice`);
      fields.set(name, value);
    },
    async file(part) {
      if (pictureField === null || part.fieldname !== pictureField) {
        part.file.resume();
        throw new Refusal(
          400,
          pictureField ? `A picture goes in the "${pictureField}" part` : "Only text is sent",
        );
      }
      if (form.picture) {
        part.file.resume();
        throw new Refusal(400, "Send one picture at a time");
      }
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        throw readerRefusal(readerErrorCode(error));
      }
      // The name and declared type come from the phone; only the first bytes tell what it is.
      const kind = detectUploadKind(bytes.subarray(0, 8));
      if (!kind || kind.contentType === "application/pdf") throw parentCanFix(NOT_A_PICTURE);
      form.picture = { bytes, contentType: kind.contentType, extension: kind.extension };
    },
  });
  return form;
}

/** The moment the Nepal day of `at` began, as an ISO text like the messages' times. */
export function nepalDayStart(at: Date): string {
  return new Date(`${kathmanduDay(at)}T00:00:00+05:45`).toISOString();
}

/** A whole positive number of at most 15 digits, or null. */
export function idOf(text: string | undefined): number | null {
  const trimmed = (text ?? "").trim();
  return /^\d{1,15}$/.test(trimmed) && Number(trimmed) > 0 ? Number(trimmed) : null;
}
