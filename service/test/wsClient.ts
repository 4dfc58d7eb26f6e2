/*
 * Gives tests a WebSocket connection to the relay that checks the traffic while it carries it.
 * Incoming frames pass through the contract schemas first; any mismatch is stored on the client,
 * then the frame goes to the pending request with its id or onto the event list. Waiting works
 * through small check functions that run again on each event and on close, so a test can start
 * waiting before or after the thing it waits for. Requests and waits give up after five seconds.
 */
import { answerFrameSchema, eventFrameSchema, relayEvents, relayOperations, type RelayEvent, type RelayOp } from '@brindlo/contracts';
import WebSocket from 'ws';

export interface EventFrame {
  event: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- events carry the relay's records as they are
}

export interface ReplyFrame {
  id: string | number | null;
  ok: boolean;
  data?: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers carry the relay's records as they are
  error?: { code: string; message: string };
}

function problemOf(result: { success: boolean; error?: { issues: unknown[] } }, what: string): string | undefined {
  return result.success ? undefined : `${what} does not fit the contract: ${JSON.stringify(result.error?.issues)}`;
}

/** The first way a frame from the relay breaks the contract, if it does. */
function frameProblem(frame: ReplyFrame | EventFrame, op: string | undefined): string | undefined {
  // The presence of an event key decides which kind of frame this is; answers are told apart by
  // lacking it.
  if ('event' in frame) {
    const shape = problemOf(eventFrameSchema.safeParse(frame), 'an event frame');
    if (shape) return shape;
    // A name without a schema counts as a problem itself, so an event missing from the contract
    // cannot pass unnoticed.
    const schema = relayEvents[frame.event as RelayEvent];
    return schema ? problemOf(schema.safeParse(frame.data), `the ${frame.event} event`) : `unknown event ${frame.event}`;
  }
  const shape = problemOf(answerFrameSchema.safeParse(frame), 'an answer frame');
  // Data is checked only for a successful answer whose request is known; error answers and answers
  // with an unmatched id are held to the outer shape alone.
  if (shape || !frame.ok || !op) return shape;
  const schema = relayOperations[op as RelayOp]?.answer;
  return schema ? problemOf(schema.safeParse(frame.data), `the answer to ${op}`) : `an ok answer to the unknown operation ${op}`;
}

/**
 * A chat client for tests: requests with ids, and every pushed event kept in order. Every frame is checked
 * against the contract; a frame that does not fit fails the request or the wait that comes next.
 */
export class ChatClient {
  readonly socket: WebSocket;
  readonly events: EventFrame[] = [];
  closed: { code: number } | undefined;
  private next = 1;
  /**
   * Pending requests by id. The operation is kept because an answer does not name it, yet its data
   * schema depends on it.
   */
  private readonly waiting = new Map<string | number, { op: string; done: (frame: ReplyFrame) => void }>();
  /** Frames that broke the contract. */
  readonly problems: string[] = [];
  private readonly watchers: (() => void)[] = [];

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as ReplyFrame | EventFrame;
      const pending = 'event' in frame || frame.id === null ? undefined : this.waiting.get(frame.id);
      const problem = frameProblem(frame, pending?.op);
      // Recorded before anyone is notified, so the request or watcher woken by this very frame
      // already sees the problem.
      if (problem) this.problems.push(problem);
      if ('event' in frame) {
        this.events.push(frame);
        // Loops over a copy because a check removes itself from the list when it settles, which
        // would make the loop skip its neighbour.
        for (const w of [...this.watchers]) w();
      } else if (frame.id !== null && pending) {
        pending.done(frame);
        this.waiting.delete(frame.id);
      }
    });
    socket.on('close', (code) => {
      this.closed = { code };
      for (const w of [...this.watchers]) w();
    });
  }

  static connect(url: string, options: { origin?: string } = {}): Promise<ChatClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, options.origin ? { origin: options.origin } : {});
      // The client is built inside the open handler, so its message listener is in place before
      // later frames are delivered.
      socket.once('open', () => resolve(new ChatClient(socket)));
      socket.once('error', reject);
    });
  }

  request(op: string, params: Record<string, unknown> = {}): Promise<ReplyFrame> {
    const id = `r${this.next++}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer to ${op}`)), 5000);
      // Registered before sending, so the answer always finds its entry.
      this.waiting.set(id, {
        op,
        done: (frame) => {
          clearTimeout(timer);
          // Problems are never cleared: after one bad frame, later requests and waits on this
          // client fail too.
          if (this.problems.length > 0) reject(new Error(this.problems.join('\n')));
          else resolve(frame);
        },
      });
      this.socket.send(JSON.stringify({ id, op, ...params }));
    });
  }

  /** Resolves with the first event (from `from` on) that satisfies the test. */
  waitFor(name: string, test: (data: EventFrame['data']) => boolean = () => true, from = 0): Promise<EventFrame['data']> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.problems.length > 0) {
          this.watchers.splice(this.watchers.indexOf(check), 1);
          clearTimeout(timer);
          reject(new Error(this.problems.join('\n')));
          return;
        }
        // With three events already received, passing 3 as the start ignores them and matches only
        // newer ones.
        const hit = this.events.slice(from).find((e) => e.event === name && test(e.data));
        if (hit) {
          this.watchers.splice(this.watchers.indexOf(check), 1);
          clearTimeout(timer);
          resolve(hit.data);
        }
      };
      const timer = setTimeout(() => {
        this.watchers.splice(this.watchers.indexOf(check), 1);
        reject(new Error(`no ${name} event`));
      }, 5000);
      // The check must be in the list before its first run: if it settles at once, indexOf would
      // otherwise give -1 and splice would drop the last watcher instead. That run also has to
      // follow the timer's declaration, which the check reads.
      this.watchers.push(check);
      check();
    });
  }

  waitClosed(): Promise<{ code: number }> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the connection stays open')), 5000);
      // This check stays in the list after settling; running again is harmless because a promise
      // settles only once.
      const check = () => {
        if (this.closed) {
          clearTimeout(timer);
          resolve(this.closed);
        }
      };
      this.watchers.push(check);
      check();
    });
  }

  /**
   * Counts what has arrived so far without waiting, so a test for absence needs some later answer
   * or event first.
   */
  count(name: string, test: (data: EventFrame['data']) => boolean = () => true): number {
    return this.events.filter((e) => e.event === name && test(e.data)).length;
  }

  /**
   * Only starts the closing handshake; waitClosed tells when it is done.
   */
  close(): void {
    this.socket.close();
  }
}
