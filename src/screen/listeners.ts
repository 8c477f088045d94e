/** One (control, event type, handler) binding, kept so it can be undone. */
export interface ListenerEntry {
  target: EventTarget;
  type: string;
  handler: EventListener;
}

/**
 * The bindings a controller made. `listen` binds and records; `removeAll` unbinds everything and
 * empties the registry, so a controller's clean-up is one call and harmless when repeated.
 */
export class ListenerRegistry {
  private entries: ListenerEntry[] = [];

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): void;
  listen(target: EventTarget, type: string, handler: (event: Event) => void): void;
  listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    const listener = handler as EventListener;
    target.addEventListener(type, listener);
    this.entries.push({ target, type, handler: listener });
  }

  removeAll(): void {
    for (const { target, type, handler } of this.entries) {
      target.removeEventListener(type, handler);
    }
    this.entries = [];
  }

  get size(): number {
    return this.entries.length;
  }
}

/**
 * A screen's `on` as it hands it to a part of its view: binds a handler to a control that may be
 * missing, recorded in the screen's registry, so that its `destroy` unbinds it with the rest.
 */
export type Listen = <K extends keyof HTMLElementEventMap>(
  target: EventTarget | null,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
) => void;
