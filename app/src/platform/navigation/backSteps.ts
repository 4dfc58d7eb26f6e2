/**
 * Back steps held by overlays (a dialog, a sheet, the picture viewer, the
 * player) in a browser's history. An overlay that opens adds one entry at the
 * address already shown; the browser's Back then pops that entry and closes
 * the overlay instead of leaving the page. An overlay closed another way
 * takes its entry back out, and a page change asked for meanwhile waits until
 * it has, so that the router never pushes over (or goes back past) an entry
 * that is not its own.
 *
 * The browser's history is reached through `HistoryPort`, so that the
 * bookkeeping runs without a browser.
 */

/** The key under which an entry's own token is kept in the history state. */
export const OVERLAY_MARK = 'overlayStep';

const POP_WAIT_MS = 500;

export interface PopEvent {
  state: unknown;
  /** Keeps the event from the router's own listener. */
  stop(): void;
}

export interface HistoryPort {
  state(): unknown;
  /** Adds an entry with this state at the current address. */
  push(state: Record<string, unknown>): void;
  go(delta: number): void;
  /** Listens for `popstate` ahead of every other listener. */
  listen(listener: (event: PopEvent) => void): void;
}

export interface BackStep {
  /** The overlay has closed by other means: its entry goes. */
  release(): void;
}

interface Entry {
  token: number;
  /** Called when the browser's Back pops the entry (`leaving` false), or the page is being left (true). */
  onBack: (leaving: boolean) => void;
  pushed: boolean;
  released: boolean;
}

function tokenOf(state: unknown): number | null {
  if (state === null || typeof state !== 'object') return null;
  const token = (state as Record<string, unknown>)[OVERLAY_MARK];
  return typeof token === 'number' ? token : null;
}

function withoutMark(state: unknown): Record<string, unknown> {
  if (state === null || typeof state !== 'object') return {};
  const { [OVERLAY_MARK]: _mark, ...rest } = state as Record<string, unknown>;
  return rest;
}

/** The router's own key of its entry, to tell a Back within the page from one that leaves it. */
function pageIdOf(state: unknown): unknown {
  return withoutMark(state).id;
}

export interface BackSteps {
  hold(onBack: (leaving: boolean) => void): BackStep;
  /** Closes every overlay that holds a step, then runs `perform` once their entries have gone. */
  leaveOverlays(perform: () => void): void;
}

export function createBackSteps(port: HistoryPort): BackSteps {
  let entries: Entry[] = [];
  let nextToken = 1;
  /** A `go` of ours is on its way: its `popstate` is ours, and nothing else is written meanwhile. */
  let popping = false;
  let pageId: unknown = undefined;
  let waiting: (() => void)[] = [];
  let listening = false;
  let popTimer: ReturnType<typeof setTimeout> | null = null;

  /** A browser that never answers our `go` (none seen, but the history API promises nothing) must not hold every later step. */
  function popDone(): void {
    if (popTimer) clearTimeout(popTimer);
    popTimer = null;
    popping = false;
  }

  function flush(): void {
    if (popping) return;
    entries = entries.filter((entry) => entry.pushed || !entry.released);
    let spent = 0;
    while (spent < entries.length && entries[entries.length - 1 - spent].released) spent += 1;
    if (spent > 0) {
      const top = entries[entries.length - 1];
      entries = entries.slice(0, entries.length - spent);
      // Only when our entry is still the one shown: a page change past it has left it behind already.
      if (tokenOf(port.state()) === top.token) {
        popping = true;
        popTimer = setTimeout(() => {
          popDone();
          flush();
        }, POP_WAIT_MS);
        port.go(-spent);
        return;
      }
    }
    for (const entry of entries) {
      if (entry.pushed) continue;
      if (entries.every((other) => !other.pushed)) pageId = pageIdOf(port.state());
      port.push({ ...withoutMark(port.state()), [OVERLAY_MARK]: entry.token });
      entry.pushed = true;
    }
    if (entries.length === 0 && waiting.length > 0) {
      const run = waiting;
      waiting = [];
      run.forEach((perform) => perform());
    }
  }

  function onPop(event: PopEvent): void {
    if (popping) {
      popDone();
      event.stop();
      flush();
      return;
    }
    if (entries.length === 0) return;
    const landed = tokenOf(event.state);
    const at = entries.findIndex((entry) => entry.token === landed);
    const gone = entries.slice(at + 1).reverse();
    if (gone.length === 0) return;
    entries = entries.slice(0, at + 1);
    // Still the page the overlays belong to: the step was theirs, not the router's.
    if (pageIdOf(event.state) === pageId) event.stop();
    for (const entry of gone) {
      if (entry.released) continue;
      entry.released = true;
      entry.onBack(false);
    }
    flush();
  }

  return {
    hold(onBack) {
      if (!listening) {
        port.listen(onPop);
        listening = true;
      }
      const entry: Entry = { token: nextToken++, onBack, pushed: false, released: false };
      entries.push(entry);
      flush();
      return {
        release() {
          if (entry.released) return;
          entry.released = true;
          flush();
        },
      };
    },
    leaveOverlays(perform) {
      if (entries.length === 0 && !popping) {
        perform();
        return;
      }
      waiting.push(perform);
      for (const entry of [...entries].reverse()) {
        if (entry.released) continue;
        entry.released = true;
        entry.onBack(true);
      }
      flush();
    },
  };
}
