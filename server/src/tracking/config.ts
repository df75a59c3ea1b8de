/** The tracking service's access token has this shape: 155 characters of the URL-safe Base64 alphabet. */
export const TRACKING_TOKEN_PATTERN = /^[A-Za-z0-9_-]{155}$/;

/**
 * The token when TRACKING_TOKEN is not set: plainly made up, so a fresh checkout works on one's own
 * machine and the app's local settings can name the same value. Set your own on a shared network.
 */
export const DEFAULT_TRACKING_TOKEN = `local-dev-tracking-${"0".repeat(136)}`;

/** TRACKING_TOKEN from the environment, checked for the shape the app's setting has. */
export function trackingTokenFromEnv(env: Record<string, string | undefined> = process.env): string {
  const raw = env.TRACKING_TOKEN?.trim();
  if (!raw) return DEFAULT_TRACKING_TOKEN;
  if (!TRACKING_TOKEN_PATTERN.test(raw)) {
    throw new Error("TRACKING_TOKEN must be 155 characters of A-Z, a-z, 0-9, '-' and '_'");
  }
  return raw;
}
