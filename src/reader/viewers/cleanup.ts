// One collection per behaviour for everything it starts (listeners,
// observers, frames, timers), emptied in one call when the behaviour ends.

export class Cleanup {
  private readonly items = new Set<() => void>();

  /** Keeps `undo` until `dispose`; the returned function runs and forgets it early. */
  add(undo: () => void): () => void {
    this.items.add(undo);
    return () => {
      if (this.items.delete(undo)) undo();
    };
  }

  /** Adds an event listener that `dispose` removes. */
  listen<E extends Event = Event>(
    target: EventTarget,
    type: string,
    handler: (event: E) => void,
    options?: AddEventListenerOptions | boolean,
  ): void {
    const listener = handler as unknown as EventListener;
    target.addEventListener(type, listener, options);
    this.add(() => target.removeEventListener(type, listener, options));
  }

  /** Keeps an observer that `dispose` disconnects; gives it back. */
  observer<T extends { disconnect(): void }>(observer: T): T {
    this.add(() => observer.disconnect());
    return observer;
  }

  /** Runs and forgets every kept item. Safe to call more than once. */
  dispose(): void {
    const items = [...this.items];
    this.items.clear();
    for (const undo of items.reverse()) undo();
  }
}

/**
 * Runs `task` in the next animation frame, however often it is asked for
 * before then. The pending frame is kept in `cleanup`.
 */
export function frameBatcher(cleanup: Cleanup, task: () => void): () => void {
  let pending = 0;
  let forget: (() => void) | null = null;
  return () => {
    if (pending) return;
    pending = requestAnimationFrame(() => {
      pending = 0;
      forget?.();
      forget = null;
      task();
    });
    const id = pending;
    forget = cleanup.add(() => {
      cancelAnimationFrame(id);
      if (pending === id) pending = 0;
    });
  };
}
