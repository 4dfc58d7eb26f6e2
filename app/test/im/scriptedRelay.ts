import { createLocalClient, type LocalClientOptions, type SocketLike } from '@/platform/im/local';

/** How a connection answers each request (`reply`), pushing frames of its own (`push`) as the protocol has them. */
export type Script = (op: string, reply: (data: unknown) => void, push: (frame: unknown) => void) => void;

export interface ScriptedSocket extends SocketLike {
  readyState: number;
  /** A frame from the relay. */
  push(frame: unknown): void;
  /** The connection lost, as a network drops it. */
  drop(): void;
}

/** A relay over scripted sockets: each connection follows its own script, the first the first. */
export function scriptedRelay(scripts: Script[]) {
  const sockets: ScriptedSocket[] = [];
  const open = (): SocketLike => {
    const script = scripts[sockets.length]!;
    const socket: ScriptedSocket = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send(text: string) {
        const { id, op } = JSON.parse(text) as { id: string; op: string };
        queueMicrotask(() => script(op, (data) => socket.push({ id, ok: true, data }), socket.push));
      },
      close() {
        socket.readyState = 3;
      },
      push(frame: unknown) {
        socket.onmessage?.({ data: JSON.stringify(frame) });
      },
      drop() {
        socket.readyState = 3;
        socket.onclose?.({ code: 1006 });
      },
    };
    sockets.push(socket);
    queueMicrotask(() => {
      socket.readyState = 1;
      socket.onopen?.({});
    });
    return socket;
  };
  return { open, sockets };
}

/** The local client over such a relay; `options` change the defaults (its delays of reconnection, say). */
export function localClientOver(relay: { open: () => SocketLike }, options: Partial<LocalClientOptions> = {}) {
  return createLocalClient({
    url: 'ws://relay.test/im',
    upload: async () => '',
    lang: () => 'EN',
    socket: relay.open,
    warn: () => undefined,
    ...options,
  });
}
