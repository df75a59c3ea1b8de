import type { Multipart, MultipartFile } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";

/** What a route does with each part of a multipart form, and how it refuses what it cannot read. */
export interface PartReader {
  /** A text field; throws to refuse the form. */
  field(name: string, value: string): void;
  /** A file part; throws to refuse the form. Its stream must be read or left to be dropped. */
  file(part: MultipartFile): Promise<void>;
  /** The refusal of a field whose value is not a whole text (a file's bytes, or cut at the size limit). */
  notText(name: string): Error;
  /** The refusal of one of the reader's own errors, by its code ("FST_FILES_LIMIT"; "" for a broken body). */
  readerError(code: string): Error;
  /** Past the reader's own limits, what a refused form still sends is read and dropped up to this bound. */
  drainBytes: number;
}

/** The code of one of the multipart reader's errors, "" for any other. */
export function readerErrorCode(error: unknown): string {
  return typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
}

/**
 * Walks the parts of a multipart request in order. When anything refuses the form, what is left of
 * it is read and dropped before the refusal goes on, so the phone, still sending, gets the answer
 * instead of a broken connection.
 */
export async function readParts(req: FastifyRequest, reader: PartReader): Promise<void> {
  // The reader while it may still hand out parts, and the part in hand; both needed to drop the rest.
  let parts: AsyncIterator<Multipart> | null = req.parts()[Symbol.asyncIterator]();
  let current: Multipart | null = null;
  try {
    for (;;) {
      let step: IteratorResult<Multipart>;
      try {
        step = await parts.next();
      } catch (error) {
        parts = null;
        throw reader.readerError(readerErrorCode(error));
      }
      if (step.done) {
        parts = null;
        return;
      }
      current = step.value;
      if (current.type === "file") {
        await reader.file(current);
        continue;
      }
      if (typeof current.value !== "string" || current.valueTruncated)
        throw reader.notText(current.fieldname);
      reader.field(current.fieldname, current.value);
    }
  } catch (error) {
    await discardRest(req, parts, current, reader.drainBytes);
    throw error;
  }
}

/** Reads and drops the rest of a refused form. `parts` is null once the reader has ended or failed. */
async function discardRest(
  req: FastifyRequest,
  parts: AsyncIterator<Multipart> | null,
  current: Multipart | null,
  limitBytes: number,
): Promise<void> {
  if (current?.type === "file" && !current.file.readableEnded) current.file.resume();
  if (parts) {
    for (;;) {
      let step: IteratorResult<Multipart>;
      try {
        step = await parts.next();
      } catch {
        break;
      }
      if (step.done) break;
      if (step.value.type === "file") step.value.file.resume();
    }
  }
  const raw = req.raw;
  if (raw.readableEnded || raw.destroyed) return;
  let seen = 0;
  raw.on("data", (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > limitBytes) raw.destroy();
  });
  raw.resume();
}
