import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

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

/** The development push relay's shared key when DEV_PUSH_KEY is not set; fine on one's own machine only. */
export const DEFAULT_DEV_PUSH_KEY = "local-dev-push";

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
  sessionTtlDays: number;
  loginMaxFailures: number;
  loginWindowMinutes: number;
  devPushRelay: boolean;
  devPushKey: string;
  wallets: WalletSettings;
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
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST", "127.0.0.1"),
    dataDir,
    dbFile: resolve(dataDir, "velmora.db"),
    appDist: resolve(text(env, "APP_DIST", resolve(repoRoot, "app/dist"))),
    khaltiPublicKey: text(env, "KHALTI_PUBLIC_KEY", FAKE_KHALTI_PUBLIC_KEY),
    clientKey: text(env, "CLIENT_KEY", DEFAULT_CLIENT_KEY),
    demoMobile,
    demoPin,
    logLevel: text(env, "LOG_LEVEL", "info"),
    trustProxy: flag(env, "TRUST_PROXY"),
    sessionTtlDays: integer(env, "SESSION_TTL_DAYS", 180, 1, 3650),
    loginMaxFailures: integer(env, "LOGIN_MAX_FAILURES", 5, 1, 1000),
    loginWindowMinutes: integer(env, "LOGIN_WINDOW_MINUTES", 15, 1, 24 * 60),
    // On unless switched off: the reference server exists to demonstrate the app.
    devPushRelay: !["false", "0", "no", "off"].includes((env.DEV_PUSH_RELAY ?? "").trim().toLowerCase()),
    devPushKey: text(env, "DEV_PUSH_KEY", DEFAULT_DEV_PUSH_KEY),
    wallets: walletSettings(env),
  };
}
