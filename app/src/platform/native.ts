/**
 * Whether the app runs inside one of its native shells, and which. The shells' bridge is in
 * place before the page's code runs (Android's bridge object, or the iOS web view's message
 * handler); the platform library tells them apart the same way. Asking here keeps that
 * library out of the web build's first screen: native paths load it with their plugin.
 */
type ShellGlobals = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };

export function shellPlatform(): "android" | "ios" | "web" {
  const w = globalThis as ShellGlobals;
  if (w.androidBridge) return "android";
  if (w.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

export function isNativeShell(): boolean {
  return shellPlatform() !== "web";
}
