/**
 * Keeps one Set of handlers per event name, so adding the same function twice under a name still
 * runs it once per emit.
 */
type Handler = (...args: unknown[]) => void;

const handlers = new Map<string, Set<Handler>>();

/** The app-wide event bus. */
export function on(name: string, handler: Handler): void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(handler);
}

export function off(name: string, handler?: Handler): void {
  if (handler) handlers.get(name)?.delete(handler);
  else handlers.delete(name);
}

export function emit(name: string, ...args: unknown[]): void {
  // Looping over a copy means handlers added or removed during an emit take effect from the next
  // one; a handler that throws stops those after it.
  for (const handler of [...(handlers.get(name) ?? [])]) handler(...args);
}
