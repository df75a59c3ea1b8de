import type { StatusAnswer } from "@velmora/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import { SCHOOL_BASE_PATH } from "./config.js";
import "./security-headers.js";

/** Error answers carry the HTTP status in the body too, as every answer map of the contract has "status". */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ status, message } satisfies StatusAnswer);
}

/** Absolute address of a stored picture on the server's public address; "" when there is none. */
export function mediaUrl(req: FastifyRequest, name: string | null | undefined): string {
  if (!name) return "";
  return `${req.server.publicOrigin(req)}${SCHOOL_BASE_PATH}media/${encodeURIComponent(name)}`;
}

/** Absolute address of a study note's file, served apart from pictures so viewers may open it. */
export function noteFileUrl(req: FastifyRequest, name: string): string {
  return `${req.server.publicOrigin(req)}${SCHOOL_BASE_PATH}media/notes/${encodeURIComponent(name)}`;
}

export function isApiPath(url: string): boolean {
  const path = url.split("?", 1)[0] ?? "";
  return path === SCHOOL_BASE_PATH.slice(0, -1) || path.startsWith(SCHOOL_BASE_PATH);
}
