import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from "fastify";

type Encoding = "br" | "gzip";

// JSON lists (a school wall of thousands of posts) shrink tenfold; small answers are not worth it.
const MIN_BYTES = 1024;
const COMPRESSIBLE_TYPE = /^(application\/([\w.-]+\+)?json|text\/|image\/svg\+xml)/;

/** The weight a request's Accept-Encoding gives each coding; a coding not named takes "*"'s, else 0. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((p) => p.trim());
    if (name === "") continue;
    const q = params.find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    found.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return found;
}

/** Brotli, then gzip, as the request accepts them; null for the answer as it is. */
export function chosenEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const w = weights(header);
  const any = w.get("*") ?? 0;
  const best = (["br", "gzip"] as const)
    .map((e) => ({ e, q: w.get(e) ?? any }))
    .filter((c) => c.q > 0)
    .sort((a, b) => b.q - a.q)[0];
  return best?.e ?? null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(bytes, {
        // A middle quality: most of the saving at a few milliseconds for a large list.
        params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : gzipped(bytes, { level: 6 });
}

/** Whether the answer is a whole text worth compressing; its bytes if so. */
function compressibleBytes(reply: FastifyReply, payload: unknown): Buffer | null {
  if (reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader("content-encoding"))
    return null;
  if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader("content-type") ?? ""))) return null;
  const bytes =
    typeof payload === "string" ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
  return bytes && bytes.length >= MIN_BYTES ? bytes : null;
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader("vary") ?? "");
  if (!/accept-encoding|\*/i.test(vary))
    reply.header("vary", vary ? `${vary}, accept-encoding` : "accept-encoding");
}

/**
 * Text answers made per request (the school's JSON, the portal's pages, map tiles) go brotli or
 * gzip compressed when the request accepts it. The built app's files are compressed at build
 * time and served as they are. Added last to every route's answer hooks, so the ones that keep
 * an answer (the public wall's cache, repeated writes) keep it as it was made.
 */
export function compressAnswers(app: FastifyInstance): void {
  // The same kept answer (the public wall) asked by many phones is compressed once.
  let last: { text: unknown; encoding: Encoding; bytes: Buffer } | null = null;
  async function onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const bytes = compressibleBytes(reply, payload);
    if (!bytes) return payload;
    varyOnEncoding(reply);
    const encoding = chosenEncoding(req.headers["accept-encoding"]);
    if (!encoding) return payload;
    const reused = last !== null && last.encoding === encoding && last.text === payload ? last.bytes : null;
    const compressed = reused ?? (await compress(bytes, encoding));
    if (typeof payload === "string") last = { text: payload, encoding, bytes: compressed };
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    return compressed;
  }
  app.addHook("onRoute", (route: RouteOptions) => {
    route.onSend = [...(route.onSend === undefined ? [] : [route.onSend].flat()), onSend];
  });
}
