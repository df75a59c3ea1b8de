import type { StatusAnswer } from "@velmora/contract";
import type { FastifyReply } from "fastify";

/**
 * A refusal with its HTTP status and the body's "status". Refusals the parent can put right answer
 * HTTP 200 with a "status" of their own, because the app treats any other HTTP status as a failure.
 */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly bodyStatus: number = httpStatus,
  ) {
    super(message);
  }
}

export function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply
    .code(refusal.httpStatus)
    .send({ status: refusal.bodyStatus, message: refusal.message } satisfies StatusAnswer);
}
