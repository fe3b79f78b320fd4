// Work for the moments the page has nothing else to do.

/** Runs `step` once the page is idle (at the latest after a second), or after 200 ms without idle callbacks. */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(step, { timeout: 1000 });
  else setTimeout(step, 200);
}
