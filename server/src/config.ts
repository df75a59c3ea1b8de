import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { checkDevKey } from "./dev-key.js";

import {
  ESEWA_STATUS_URL,
  ESEWA_TEST_PRODUCT_CODE,
  KHALTI_API_URL,
  type WalletSettings,
} from "./wallets/settings.js";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** Every endpoint of the school contract lives under this path; the app's base URL ends with it. */
export const SCHOOL_BASE_PATH = "/school/";

/** The first demo family's sign-in; only the seed uses it and main prints it. */
export const DEMO_DEFAULTS = { mobile: "9800000001", pin: "1234" } as const;

/**
 * A made-up key of the shape the wallet's test mode expects (its test prefix and 32 hex digits),
 * so a fresh checkout works without any merchant account.
 */
export const FAKE_KHALTI_PUBLIC_KEY = `test_public_key_${"0".repeat(32)}`;

/** The payment posts' shared client key when CLIENT_KEY is not set; the app's own local default. */
export const DEFAULT_CLIENT_KEY = "localdev0key";

/** Hosts that only this machine can reach. */
export const LOOPBACK_HOSTS: readonly string[] = ["127.0.0.1", "localhost", "::1"];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  appDist: string;
  khaltiPublicKey: string;
  clientKey: string;
  demoMobile: string;
  demoPin: string;
  logLevel: string;
  trustProxy: boolean;
  /** The public address picture URLs start with; unset on one's own machine. */
  publicUrl: string | undefined;
  sessionTtlDays: number;
  sessionIdleDays: number;
  loginMaxFailures: number;
  loginClientMaxFailures: number;
  loginLockoutMinutes: number[];
  devPushRelay: boolean;
  wallets: WalletSettings;
  /** A key of one's own; the database's random key when unset. */
  devPushKey: string | undefined;
  /** What the app's page may talk to besides this origin. */
  mapTileUrl: string | undefined;
  portalUrl: string | undefined;
  trackingSocketUrl: string | undefined;
  cspConnectSrc: string[];
  /** Pictures one parent may send in the teacher chat per Nepal day. */
  chatPicturesPerDay: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** Off by default: payments are confirmed by the server's own sandbox wallet until WALLET_CHECK=live. */
export function walletSettings(env: Env): WalletSettings {
  const mode = text(env, "WALLET_CHECK", "sandbox");
  if (mode !== "sandbox" && mode !== "live")
    throw new Error(`WALLET_CHECK must be sandbox or live, got "${mode}"`);
  const esewaEnvironment = text(env, "ESEWA_ENVIRONMENT", "test") === "live" ? "live" : "test";
  const settings: WalletSettings = {
    mode,
    live: {
      khaltiApiUrl: text(env, "KHALTI_API_URL", KHALTI_API_URL),
      khaltiSecretKey: text(env, "KHALTI_SECRET_KEY", ""),
      esewaStatusUrl: text(env, "ESEWA_STATUS_URL", ESEWA_STATUS_URL[esewaEnvironment]),
      esewaProductCode: text(env, "ESEWA_PRODUCT_CODE", ESEWA_TEST_PRODUCT_CODE),
    },
  };
  if (mode === "live" && settings.live.khaltiSecretKey === "") {
    throw new Error("WALLET_CHECK=live needs KHALTI_SECRET_KEY (the merchant's secret key)");
  }
  return settings;
}

function address(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute address such as https://school.example, got "${raw}"`);
  }
  if (!["http:", "https:", "ws:", "wss:"].includes(url.protocol)) {
    throw new Error(`${name} must be an http(s) or ws(s) address, got "${raw}"`);
  }
  return raw;
}

function minutesList(env: Env, name: string, fallback: number[]): number[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const values = raw.split(",").map((part) => Number(part.trim()));
  if (values.some((v) => !Number.isInteger(v) || v < 1 || v > 7 * 24 * 60)) {
    throw new Error(`${name} must be minutes separated by commas, such as 15,60,240,1440, got "${raw}"`);
  }
  return values;
}

function flag(env: Env, name: string): boolean {
  return ["1", "true", "yes"].includes((env[name] ?? "").trim().toLowerCase());
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(text(env, "DATA_DIR", resolve(repoRoot, "data")));
  const demoMobile = text(env, "DEMO_MOBILE", DEMO_DEFAULTS.mobile);
  const demoPin = text(env, "DEMO_PIN", DEMO_DEFAULTS.pin);
  if (!/^9\d{9}$/.test(demoMobile)) throw new Error("DEMO_MOBILE must be 10 digits starting with 9");
  // The app sends only the first four characters of what the parent types.
  if (!/^\d{4}$/.test(demoPin)) throw new Error("DEMO_PIN must be 4 digits");
  const host = text(env, "HOST", "127.0.0.1");
  const loopback = LOOPBACK_HOSTS.includes(host);
  // On unless switched off: the reference server exists to demonstrate the app.
  const devPushRelay = !["false", "0", "no", "off"].includes((env.DEV_PUSH_RELAY ?? "").trim().toLowerCase());
  if (devPushRelay && !loopback && !flag(env, "DEV_PUSH_RELAY_ON_NETWORK")) {
    // Its endpoints post as teachers and reach every device: never on a network by accident.
    throw new Error(
      `HOST is ${host}, reachable from other machines, and the development push relay is on. ` +
        "Set DEV_PUSH_RELAY=false, or DEV_PUSH_RELAY_ON_NETWORK=1 to serve it there on purpose.",
    );
  }
  const trustProxy = flag(env, "TRUST_PROXY");
  const publicUrl = address(env, "PUBLIC_URL");
  if (!loopback && !publicUrl && !trustProxy) {
    throw new Error(
      `HOST is ${host}: set PUBLIC_URL to the address phones use (e.g. http://192.168.1.20:8080), ` +
        "so picture addresses do not come from the request's Host header; or TRUST_PROXY=1 behind a proxy.",
    );
  }
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host,
    dataDir,
    dbFile: resolve(dataDir, "velmora.db"),
    appDist: resolve(text(env, "APP_DIST", resolve(repoRoot, "app/dist"))),
    khaltiPublicKey: text(env, "KHALTI_PUBLIC_KEY", FAKE_KHALTI_PUBLIC_KEY),
    clientKey: text(env, "CLIENT_KEY", DEFAULT_CLIENT_KEY),
    demoMobile,
    demoPin,
    logLevel: text(env, "LOG_LEVEL", "info"),
    trustProxy,
    publicUrl,
    sessionTtlDays: integer(env, "SESSION_TTL_DAYS", 180, 1, 3650),
    sessionIdleDays: integer(env, "SESSION_IDLE_DAYS", 90, 1, 3650),
    loginMaxFailures: integer(env, "LOGIN_MAX_FAILURES", 5, 1, 1000),
    wallets: walletSettings(env),
    loginClientMaxFailures: integer(env, "LOGIN_CLIENT_MAX_FAILURES", 20, 1, 10000),
    loginLockoutMinutes: minutesList(env, "LOGIN_LOCKOUT_MINUTES", [15, 60, 240, 1440]),
    devPushRelay,
    devPushKey: env.DEV_PUSH_KEY?.trim() ? checkDevKey(env.DEV_PUSH_KEY.trim()) : undefined,
    mapTileUrl: address(env, "MAP_TILE_URL"),
    portalUrl: address(env, "PORTAL_URL"),
    trackingSocketUrl: address(env, "TRACKING_SOCKET_URL"),
    cspConnectSrc: (env.CSP_CONNECT_SRC ?? "").split(/\s+/).filter((s) => s !== ""),
    chatPicturesPerDay: integer(env, "CHAT_PICTURES_PER_DAY", 50, 0, 100000),
  };
}
