import type { AddressInfo } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** What the app's page may load and talk to, as the deployment's settings name it. */
export interface PagePolicy {
  /** The school server's public address (origin), when it is not this page's own. */
  publicUrl?: string | undefined;
  /** The bus tracking service's socket address, when it is elsewhere. */
  trackingSocketUrl?: string | undefined;
  /** The bus map's tile address template ({s}, {z}, {x}, {y}). */
  mapTileUrl?: string | undefined;
  /** The school's web portal, the only page the app may show in a frame. */
  portalUrl?: string | undefined;
  /** Further connect sources, e.g. a push project's or a live wallet's addresses. */
  extraConnectSrc?: readonly string[] | undefined;
}

/** The app's default map tiles, the same as its build's default. */
export const DEFAULT_MAP_TILE_URL = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

/** The origin of an address as a source expression; a "{s}" subdomain becomes a wildcard. */
function sourceOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.replace(/\{s\}\./g, "wildcard-subdomain.").replace(/\{[a-z]+\}/g, "0"));
    return `${url.protocol}//${url.host}`.replace("wildcard-subdomain.", "*.");
  } catch {
    return null;
  }
}

/** The same origin over the socket scheme (http → ws, https → wss). */
function socketSourceOf(source: string | null): string | null {
  return source ? source.replace(/^http/, "ws") : null;
}

function unique(sources: (string | null | undefined)[]): string {
  return [...new Set(sources.filter((s): s is string => typeof s === "string" && s !== ""))].join(" ");
}

/**
 * The Content-Security-Policy of the app's page: scripts from this origin only; requests to this
 * origin (which serves the school server, its sockets and the tracking stand-in by default), to the
 * school server's public address and the tracking socket; pictures from here, the map tiles and
 * the data:/blob: addresses the app makes itself; frames only from the portal.
 */
export function appPagePolicy(policy: PagePolicy): string {
  const school = sourceOf(policy.publicUrl);
  const tracking = sourceOf(policy.trackingSocketUrl);
  const portal = sourceOf(policy.portalUrl);
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    // The drawer and the map put <style> elements into the page.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", "data:", "blob:", sourceOf(policy.mapTileUrl ?? DEFAULT_MAP_TILE_URL), school])}`,
    "font-src 'self' data:",
    `connect-src ${unique(["'self'", school, socketSourceOf(school), tracking, ...(policy.extraConnectSrc ?? [])])}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    // The portal is served here unless the deployment names its own.
    `frame-src ${portal ?? "'self'"}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  return directives.join("; ");
}

declare module "fastify" {
  interface FastifyInstance {
    /** Scheme, host and port that absolute addresses in answers start with. */
    publicOrigin: (req: FastifyRequest) => string;
  }
}

/**
 * Absolute addresses come from the configured public address, never from a Host header a
 * client made up. Behind a proxy that is trusted, the forwarded host is the public one; with
 * neither, the address the server listens on.
 */
export function decoratePublicOrigin(
  app: FastifyInstance,
  publicUrl: string | undefined,
  trustProxy: boolean,
): void {
  const configured = publicUrl ? new URL(publicUrl).origin : undefined;
  app.decorate("publicOrigin", (req: FastifyRequest): string => {
    if (trustProxy) return `${req.protocol}://${req.host}`;
    if (configured) return configured;
    const address = app.server.address() as AddressInfo | null;
    if (!address) return `${req.protocol}://${req.host}`;
    const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  });
}
