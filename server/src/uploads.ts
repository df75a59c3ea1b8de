import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, unlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Readable } from "node:stream";
import { Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { Db } from "./db/open.js";
import { INCOMING_PREFIX } from "./sweeps.js";

/** What parents may hand in, as the phone's picker offers it: pictures and PDFs. */
export const UPLOAD_LIMITS = { fileBytes: 10 * 1024 * 1024, files: 10 } as const;

export interface UploadKind {
  contentType: string;
  extension: string;
}

const JPEG: UploadKind = { contentType: "image/jpeg", extension: "jpg" };
const PNG: UploadKind = { contentType: "image/png", extension: "png" };
const PDF: UploadKind = { contentType: "application/pdf", extension: "pdf" };

/** Enough leading bytes to tell the accepted kinds apart. */
const SNIFF_BYTES = 8;

/**
 * The kind of a file from its first bytes. The name and the declared type come from the phone and
 * say nothing reliable, so only the content decides.
 */
export function detectUploadKind(head: Buffer): UploadKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG;
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return PNG;
  }
  if (head.length >= 5 && head.subarray(0, 5).toString("latin1") === "%PDF-") return PDF;
  return null;
}

/**
 * The file name as the parent will see it again: its last segment only, without control characters
 * or characters file systems refuse, and of a sensible length. It is only ever shown, never used as a path.
 */
export function displayFileName(sent: string | undefined): string {
  const last = (sent ?? "").split(/[/\\]/).pop() ?? "";
  const cleaned = last
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "")
    .replace(/\s+/g, " ")
    .replace(/^[.\s]+/, "")
    .trim();
  return [...cleaned].slice(0, 120).join("") || "file";
}

/** Where answers are kept: `uploads/` beside the database file, or a private temporary folder for an in-memory one. */
export function defaultUploadsDir(db: Db): string {
  if (db.memory || db.name === ":memory:" || db.name === "") {
    return join(tmpdir(), `velmora-uploads-${process.pid}-${randomBytes(4).toString("hex")}`);
  }
  return join(dirname(db.name), "uploads");
}

export class UploadRefused extends Error {}

export const NOT_ACCEPTED = "Only JPG, PNG and PDF files are accepted.";
export const TOO_LARGE = "Each file must be at most 10 MB.";
export const TOO_MANY = "Send at most 10 files at a time.";

/** A file written under a temporary name, waiting for the whole answer to be accepted. */
export interface ReceivedFile {
  tempPath: string;
  displayName: string;
  kind: UploadKind;
  size: number;
}

/** Checks the first bytes as they pass and counts the rest, so a wrong kind stops before it is written out. */
class Sniffer extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  kind: UploadKind | null = null;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (!this.kind && this.head.length < SNIFF_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES - this.head.length)]);
      if (this.head.length >= SNIFF_BYTES) {
        this.kind = detectUploadKind(this.head);
        if (!this.kind) {
          done(new UploadRefused(NOT_ACCEPTED));
          return;
        }
      }
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    // Shorter than the sniffing window: a tiny file may still be a (broken) picture or PDF; decide now.
    this.kind ??= detectUploadKind(this.head);
    done(this.kind ? null : new UploadRefused(NOT_ACCEPTED));
  }
}

/**
 * Streams one sent file to a temporary name in `dir`. The content decides its kind; a file cut
 * short by the size limit is refused. On any failure the temporary file is gone.
 */
export async function receiveFile(
  dir: string,
  file: Readable & { truncated?: boolean },
  sentName: string | undefined,
): Promise<ReceivedFile> {
  await mkdir(dir, { recursive: true });
  const tempPath = join(dir, `${INCOMING_PREFIX}${randomBytes(12).toString("hex")}`);
  const sniffer = new Sniffer();
  try {
    await pipeline(file, sniffer, createWriteStream(tempPath, { flags: "wx", mode: 0o600 }));
    if (file.truncated) throw new UploadRefused(TOO_LARGE);
    if (!sniffer.kind) throw new UploadRefused(NOT_ACCEPTED);
    return { tempPath, displayName: displayFileName(sentName), kind: sniffer.kind, size: sniffer.size };
  } catch (error) {
    await removeQuietly(tempPath);
    throw error;
  }
}

/** Moves a received file to its final, server-chosen name and returns that name. */
export async function keepFile(dir: string, received: ReceivedFile): Promise<string> {
  const name = `answer-${randomBytes(18).toString("base64url")}.${received.kind.extension}`;
  await rename(received.tempPath, join(dir, name));
  return name;
}

export async function removeQuietly(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch {
    // Already gone, or never written.
  }
}
