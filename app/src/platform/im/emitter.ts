import type { ImEventMap, ImEventName, ImHandler } from './types';

/** The client's event subscriptions; a handler that throws does not keep the others from hearing. */
export function createEmitter(warn: (...parts: unknown[]) => void) {
  const handlers = new Map<ImEventName, Set<(data: never) => void>>();
  return {
    on<E extends ImEventName>(event: E, handler: ImHandler<E>): void {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler as (data: never) => void);
    },
    off<E extends ImEventName>(event: E, handler: ImHandler<E>): void {
      handlers.get(event)?.delete(handler as (data: never) => void);
    },
    emit<E extends ImEventName>(event: E, data: ImEventMap[E]): void {
      for (const handler of [...(handlers.get(event) ?? [])]) {
        try {
          (handler as ImHandler<E>)(data);
        } catch (error) {
          warn(`${event} handler error:`, error);
        }
      }
    },
  };
}

/** Pinned first, then the latest message first; the sort is stable, so ties keep their order. */
export function sortConversations<T extends { isPinned: boolean; lastMessage: { lastTime: number } }>(list: T[]): T[] {
  return [...list].sort(
    (a, b) => Number(b.isPinned) - Number(a.isPinned) || b.lastMessage.lastTime - a.lastMessage.lastTime,
  );
}

let counter = 0;
/** A client message id: unique on this device and unlikely to meet another device's. */
export function newClientMsgID(): string {
  counter += 1;
  return `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}${counter.toString(36)}`;
}
