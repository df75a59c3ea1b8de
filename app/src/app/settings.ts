/**
 * Deployment settings of one school build. Every value comes from a Vite environment
 * variable (see .env.example at the repository root); the defaults point at the local
 * reference server and are safe to publish: none of them is a real key.
 */

interface Env {
  readonly [key: string]: string | boolean | undefined;
}

const env: Env = import.meta.env;

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

function num(name: string, fallback: number): number {
  const v = Number(text(name, ""));
  return text(name, "") !== "" && Number.isFinite(v) ? v : fallback;
}

/** Resolves a possibly relative address against the page, so one build runs on any host and port. */
export function resolveAddress(
  address: string,
  page: string = globalThis.location?.href ?? "http://localhost/",
): string {
  try {
    return new URL(address, page).toString();
  } catch {
    return address;
  }
}

function withTrailingSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface Settings {
  /** Base URL of the school server; every endpoint path is appended to it as plain text. */
  schoolBaseUrl: string;
  schoolName: string;
  pushTopic: string;
  pushOptions: PushOptions;
  /** Shared client key of the payment posts ("x-client" / "x-secret"). */
  clientKey: string;
  khaltiPublicKey: string;
  esewa: { clientId: string; clientSecret: string; environment: "test" | "live" };
  /** Which wallets the payments go to: our own stand-in sheets ("sandbox") or the real components ("live"). */
  walletMode: "sandbox" | "live";
  /** Address of the test wallet the sandbox sheets pay through (the reference server serves one), ending in "/". */
  walletSandboxUrl: string;
  tracking: { httpUrl: string; socketUrl: string; token: string };
  mapFirstView: { latitude: number; longitude: number; zoom: number };
  /** Map tiles of the bus tracker: an address template with {z}/{x}/{y} (and {s}), and the credit the tile source asks for. */
  mapTiles: { url: string; attribution: string };
  portalUrl: string;
  /** Address fetched to tell "offline" from "server down"; empty trusts the platform's network status. */
  probeUrl: string;
  /** Store identifier of the app, used by the version check. */
  appId: string;
  appVersion: string;
}

function build(): Settings {
  return {
    schoolBaseUrl: withTrailingSlash(resolveAddress(text("VITE_SCHOOL_BASE_URL", "/school/"))),
    schoolName: text("VITE_SCHOOL_NAME", "Velmora School"),
    pushTopic: text("VITE_PUSH_TOPIC", "velmora"),
    pushOptions: {
      apiKey: text("VITE_PUSH_API_KEY", ""),
      appId: text("VITE_PUSH_APP_ID", ""),
      messagingSenderId: text("VITE_PUSH_MESSAGING_SENDER_ID", ""),
      projectId: text("VITE_PUSH_PROJECT_ID", ""),
      databaseURL: text("VITE_PUSH_DATABASE_URL", ""),
      storageBucket: text("VITE_PUSH_STORAGE_BUCKET", ""),
    },
    clientKey: text("VITE_CLIENT_KEY", "localdev0key"),
    khaltiPublicKey: text("VITE_KHALTI_PUBLIC_KEY", "test_public_key_00000000000000000000000000000000"),
    esewa: {
      clientId: text("VITE_ESEWA_CLIENT_ID", ""),
      clientSecret: text("VITE_ESEWA_CLIENT_SECRET", ""),
      environment: text("VITE_ESEWA_ENVIRONMENT", "test") === "live" ? "live" : "test",
    },
    walletMode: text("VITE_WALLET_MODE", "sandbox") === "live" ? "live" : "sandbox",
    walletSandboxUrl: withTrailingSlash(resolveAddress(text("VITE_WALLET_SANDBOX_URL", "/wallet-sandbox/"))),
    tracking: {
      httpUrl: resolveAddress(text("VITE_TRACKING_HTTP_URL", "/tracking")),
      socketUrl: resolveAddress(text("VITE_TRACKING_SOCKET_URL", "/tracking/api/socket")).replace(
        /^http/,
        "ws",
      ),
      // The reference server's stand-in service accepts this made-up token; real builds set their own.
      token: text("VITE_TRACKING_TOKEN", `local-dev-tracking-${"0".repeat(136)}`),
    },
    mapFirstView: {
      latitude: num("VITE_MAP_LATITUDE", 27.7172),
      longitude: num("VITE_MAP_LONGITUDE", 85.324),
      zoom: num("VITE_MAP_ZOOM", 12),
    },
    mapTiles: {
      // The reference server draws tiles of its own, so the map shows without internet. Kept relative
      // (not resolved like the other addresses), since resolving would escape the template's braces.
      url: text("VITE_MAP_TILE_URL", "/tiles/{z}/{x}/{y}.svg"),
      attribution: text("VITE_MAP_TILE_ATTRIBUTION", ""),
    },
    portalUrl: resolveAddress(text("VITE_PORTAL_URL", "/portal/")),
    probeUrl: text("VITE_PROBE_URL", ""),
    appId: text("VITE_APP_ID", "np.edu.velmora.parents"),
    appVersion: __APP_VERSION__,
  };
}

export const settings: Settings = build();
