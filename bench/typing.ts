// Typing into a field of the page, as the benchmarks measure it: one character
// per input event, each timed until the page is laid out again.

const now = () => performance.now();

/** Milliseconds from each input event until layout, for every character of `text` typed into `input`. */
export function timedTyping(input: HTMLInputElement, text: string): number[] {
  const times: number[] = [];
  for (const ch of text) {
    input.value += ch;
    const t0 = now();
    input.dispatchEvent(new Event("input", { bubbles: true }));
    void document.body.offsetHeight;
    times.push(now() - t0);
  }
  return times;
}
