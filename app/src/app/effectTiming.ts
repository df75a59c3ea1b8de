import { options } from "preact";

/**
 * The screens were written for React's timing, where the effects of a render run in a task of
 * their own right after it, before the next frame as a rule, and at once after a tap. Preact
 * waits for a frame to be drawn first, so a dialog would show one frame closed, focus would
 * move a frame late and a page's reads would leave a frame later. Effects here run in the task
 * after the render, as with React.
 */
export function runEffectsAfterRender(): void {
  const channel = typeof MessageChannel === "function" ? new MessageChannel() : undefined;
  const waiting: (() => void)[] = [];
  const flush = () => {
    for (const run of waiting.splice(0)) run();
  };
  if (channel) channel.port1.onmessage = flush;
  options.requestAnimationFrame = (run: () => void) => {
    waiting.push(run);
    if (waiting.length > 1) return;
    if (channel) channel.port2.postMessage(null);
    else setTimeout(flush, 0);
  };
}
