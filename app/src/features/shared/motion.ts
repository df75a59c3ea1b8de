/** Whether the parent asked the system for less motion: the screens then jump instead of gliding. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
