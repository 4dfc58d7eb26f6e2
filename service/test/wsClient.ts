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

/** A chat client for tests: requests with ids, and every pushed event kept in order. */
export class ChatClient {
  readonly socket: WebSocket;
  readonly events: EventFrame[] = [];
  closed: { code: number } | undefined;
  private next = 1;
  private readonly waiting = new Map<string | number, (frame: ReplyFrame) => void>();
  private readonly watchers: (() => void)[] = [];

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as ReplyFrame | EventFrame;
      if ('event' in frame) {
        this.events.push(frame);
        for (const w of [...this.watchers]) w();
      } else if (frame.id !== null && this.waiting.has(frame.id)) {
        this.waiting.get(frame.id)!(frame);
        this.waiting.delete(frame.id);
      }
    });
    socket.on('close', (code) => {
      this.closed = { code };
      for (const w of [...this.watchers]) w();
    });
  }

  static connect(url: string): Promise<ChatClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(new ChatClient(socket)));
      socket.once('error', reject);
    });
  }

  request(op: string, params: Record<string, unknown> = {}): Promise<ReplyFrame> {
    const id = `r${this.next++}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer to ${op}`)), 5000);
      this.waiting.set(id, (frame) => {
        clearTimeout(timer);
        resolve(frame);
      });
      this.socket.send(JSON.stringify({ id, op, ...params }));
    });
  }

  /** Resolves with the first event (from `from` on) that satisfies the test. */
  waitFor(name: string, test: (data: EventFrame['data']) => boolean = () => true, from = 0): Promise<EventFrame['data']> {
    return new Promise((resolve, reject) => {
      const check = () => {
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
      this.watchers.push(check);
      check();
    });
  }

  waitClosed(): Promise<{ code: number }> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.closed) resolve(this.closed);
      };
      this.watchers.push(check);
      check();
    });
  }

  count(name: string, test: (data: EventFrame['data']) => boolean = () => true): number {
    return this.events.filter((e) => e.event === name && test(e.data)).length;
  }

  close(): void {
    this.socket.close();
  }
}
