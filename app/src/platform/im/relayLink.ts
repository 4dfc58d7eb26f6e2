/*
 * Runs requests and events over one WebSocket. A request gets an id and waits in a shared map
 * until an answer with that id, its timer or the closing of the socket settles it, whichever comes
 * first. Incoming JSON that fits the event schema goes to `onEvent`, and the rest is tried as an
 * answer. A link is handed out after the socket opens and never reconnects, so a closed one has to
 * be replaced by a new call.
 */
import { answerFrameSchema, eventFrameSchema, relayOperations, RelayErrorCode, type RelayOp } from '@brindlo/contracts/relay/frames';
import { ImError, type ImErrorCode } from './types';

/** The little of a WebSocket the client needs; browsers, React Native and Node's `ws` all give it. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/**
 * The value the WebSocket standard gives `readyState` while a connection is open.
 */
const OPEN = 1;

const ERROR_CODES: Record<string, ImErrorCode> = {
  [RelayErrorCode.notLoggedIn]: 'notLoggedIn',
  [RelayErrorCode.invalidSig]: 'invalidSig',
  [RelayErrorCode.userNotFound]: 'userNotFound',
  [RelayErrorCode.notFound]: 'notFound',
  [RelayErrorCode.notSender]: 'notSender',
  [RelayErrorCode.revokeTimeLimitExceeded]: 'revokeTimeLimit',
  [RelayErrorCode.rateLimited]: 'rateLimited',
  [RelayErrorCode.blocked]: 'blocked',
  [RelayErrorCode.badRequest]: 'badRequest',
};

/** One open connection to the relay: requests with their answers, and the relay's events. */
export interface RelayLink {
  /** Sends one request and reads its answer with the contract's schema; rejects with an ImError. */
  request(op: RelayOp, params: Record<string, unknown>): Promise<unknown>;
  /** Whether the socket is still open. */
  readonly open: boolean;
  close(code?: number): void;
}

export interface RelayLinkOptions {
  url: string;
  openSocket: (url: string) => SocketLike;
  requestTimeoutMs: number;
  warn: (...parts: unknown[]) => void;
  onEvent: (name: string, data: unknown) => void;
  /** The open link closed (not by `close`): every request under way has failed already. */
  onClose: (code: number) => void;
}

/**
 * `op` is kept because an answer's data is checked against the schema of the operation that was
 * asked.
 */
interface Pending {
  op: RelayOp;
  resolve: (data: unknown) => void;
  reject: (error: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** Opens a socket to the relay; resolves once it is open, rejects (network) when it cannot be. */
export function openRelayLink(options: RelayLinkOptions): Promise<RelayLink> {
  const pending = new Map<string, Pending>();
  let nextId = 1;
  // Set by `close`: the link counts as not open at once, whatever the socket still reports, and
  // `onClose` stays silent.
  let closedHere = false;

  const failAll = (error: ImError) => {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      p.reject(error);
      pending.delete(id);
    }
  };

  function onAnswer(frame: unknown): void {
    const parsed = answerFrameSchema.safeParse(frame);
    if (!parsed.success) return options.warn('relay answer error:', parsed.error.message);
    const answer = parsed.data;
    // An answer with a null id, or one that comes after its request timed out, finds no entry and
    // is dropped.
    const p = answer.id === null ? undefined : pending.get(String(answer.id));
    if (!p) return;
    pending.delete(String(answer.id));
    clearTimeout(p.timer);
    if (!answer.ok) {
      // A code that the table lacks becomes 'unknown'; the relay's message is kept either way.
      p.reject(new ImError(ERROR_CODES[answer.error.code] ?? 'unknown', answer.error.message));
      return;
    }
    const data = relayOperations[p.op].answer.safeParse(answer.data);
    if (data.success) p.resolve(data.data);
    else p.reject(new ImError('unknown', `the answer to ${p.op} does not fit: ${data.error.message}`));
  }

  return new Promise((resolve, reject) => {
    let socket: SocketLike;
    try {
      socket = options.openSocket(options.url);
    } catch (error) {
      reject(new ImError('network', String(error)));
      return;
    }
    let opened = false;
    const link: RelayLink = {
      get open() {
        return socket.readyState === OPEN && !closedHere;
      },
      request(op, params) {
        if (!link.open) return Promise.reject(new ImError('network', 'no connection to the chat service'));
        const id = `r${nextId++}`;
        return new Promise((done, fail) => {
          const timer = setTimeout(() => {
            pending.delete(id);
            fail(new ImError('network', `no answer to ${op}`));
          }, options.requestTimeoutMs);
          // Registered before the send, so that even an immediate answer finds its entry. The
          // first request goes out with the id "r1", its params beside `id` and `op` in the same
          // object.
          pending.set(id, { op, resolve: done, reject: fail, timer });
          socket.send(JSON.stringify({ id, op, ...params }));
        });
      },
      close(code) {
        closedHere = true;
        failAll(new ImError('notLoggedIn', 'the connection was closed'));
        socket.close(code);
      },
    };
    socket.onopen = () => {
      opened = true;
      resolve(link);
    };
    // A WebSocket reports a close after an error, so failures are dealt with in `onclose` alone.
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (!opened) {
        reject(new ImError('network', 'the chat service cannot be reached'));
        return;
      }
      // Requests fail before the owner hears of the close, so its handler starts with none of them
      // under way.
      failAll(new ImError('network', 'the connection to the chat service closed'));
      if (!closedHere) options.onClose(event.code);
    };
    socket.onmessage = (event) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (eventFrameSchema.safeParse(frame).success) {
        // The data goes on as it was received, not as the schema's parsed result.
        const { event: name, data } = frame as { event: string; data: unknown };
        options.onEvent(name, data);
      } else {
        onAnswer(frame);
      }
    };
  });
}
