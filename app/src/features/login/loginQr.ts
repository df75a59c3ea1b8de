/** What a login QR code carries, once read. */
export interface QrCredentials {
  pin: string;
  mobileNumber: string;
}

const MOBILE_LENGTH = 10;

/** Standard or URL-safe Base64, padding optional; nothing else may appear. */
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

function base64Bytes(text: string): Uint8Array | undefined {
  const compact = text.trim();
  if (compact === "" || !BASE64.test(compact)) return undefined;
  const body = compact.replace(/=+$/, "");
  // A length of 4n + 1 cannot come from any byte sequence.
  if (body.length % 4 === 1) return undefined;
  if (compact.includes("=") && compact.length % 4 !== 0) return undefined;
  try {
    const binary = atob(body.replace(/-/g, "+").replace(/_/g, "/"));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * Reads the text of a login QR code: the Base64 of the UTF-8 text "PIN,mobile number".
 * The PIN is the first part, the mobile number the first ten characters of the second; any
 * further parts are ignored. Whatever does not fit (not Base64, not UTF-8, fewer than two
 * parts, a second part under ten characters) gives `undefined`, and the scan is ignored.
 */
export function decodeLoginQr(text: string): QrCredentials | undefined {
  const bytes = base64Bytes(text);
  if (!bytes) return undefined;
  let decoded: string;
  try {
    decoded = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const parts = decoded.split(",");
  const pin = parts[0];
  const second = parts[1];
  if (pin === undefined || second === undefined) return undefined;
  if (second.length < MOBILE_LENGTH) return undefined;
  return { pin, mobileNumber: second.slice(0, MOBILE_LENGTH) };
}
