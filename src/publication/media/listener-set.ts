// One collection for the listeners a behaviour starts, so its close step can
// remove every one of them.

export class ListenerSet {
  private readonly removers: Array<() => void> = [];

  /** Adds a listener and keeps what is needed to remove it again. */
  on<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    listener: (event: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void;
  on(target: EventTarget, type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  on(target: EventTarget, type: string, listener: (event: never) => void, options?: AddEventListenerOptions): void {
    const fn = listener as unknown as EventListener;
    target.addEventListener(type, fn, options);
    this.removers.push(() => target.removeEventListener(type, fn, options));
  }

  /** Removes every listener added so far; the set can be used again afterwards. */
  clear(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}
