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
/**
 * An overlay that opens this soon after the browser moved waits until it has
 * held still that long before its entry is written: one that opens on a Back
 * the page refused (a guard asking "leave without saving?") opens while the
 * router is still taking the browser forward again, and an entry written in
 * between would cut that page off.
 */
const SETTLE_MS = 120;
/** How long a closed overlay's entry waits, so that a step back the page takes right after is one with it. */
const COALESCE_MS = 150;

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
  /** Our own `go` has arrived: what others asked of the history meanwhile may run now. */
  settled?(): void;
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
  /** A `go` of ours is on its way: another change to the history now would cross it. */
  busy(): boolean;
  /**
   * The router goes back: when the entries of closed overlays are all that
   * is above its page, they go with its step, whose length this returns;
   * else 0.
   */
  absorb(): number;
  /** The router changes the history: entries of closed overlays go first. */
  hurry(): void;
  /** Closes every overlay that holds a step, then runs `perform` once their entries have gone. */
  leaveOverlays(perform: () => void): void;
  /** Closes every overlay that holds a step; a step back that follows at once takes their entries with it. */
  closeOverlays(): void;
}

export function createBackSteps(port: HistoryPort): BackSteps {
  let entries: Entry[] = [];
  let nextToken = 1;
  /** A `go` of ours is on its way: its `popstate` is ours, and nothing else is written meanwhile. */
  let popping = false;
  let pageId: unknown = undefined;
  let waiting: (() => void)[] = [];
  let popTimer: ReturnType<typeof setTimeout> | null = null;
  let pushTimer: ReturnType<typeof setTimeout> | null = null;
  let popSoon: ReturnType<typeof setTimeout> | null = null;
  /** When the browser last moved by a step that was not ours. */
  let movedAt = Number.NEGATIVE_INFINITY;

  function pushWaiting(): void {
    if (popping) return; // the pop's own flush comes back here
    for (const entry of entries) {
      if (entry.pushed) continue;
      if (entries.every((other) => !other.pushed)) pageId = pageIdOf(port.state());
      port.push({ ...withoutMark(port.state()), [OVERLAY_MARK]: entry.token });
      entry.pushed = true;
    }
  }

  function schedulePush(): void {
    if (pushTimer) clearTimeout(pushTimer);
    const still = Date.now() - movedAt;
    if (still >= SETTLE_MS) {
      pushTimer = null;
      pushWaiting();
      return;
    }
    pushTimer = setTimeout(() => {
      pushTimer = null;
      schedulePush();
    }, SETTLE_MS - still);
  }

  function popDone(): void {
    if (popTimer) clearTimeout(popTimer);
    popTimer = null;
    popping = false;
    port.settled?.();
  }

  function trailingReleased(): number {
    let spent = 0;
    while (spent < entries.length && entries[entries.length - 1 - spent].released) spent += 1;
    return spent;
  }

  /** Our entry is still the one shown: a page change past it has left it behind already. */
  function topShown(): boolean {
    const top = entries[entries.length - 1];
    return top !== undefined && tokenOf(port.state()) === top.token;
  }

  function flush(): void {
    if (popping) return;
    entries = entries.filter((entry) => entry.pushed || !entry.released);
    const spent = trailingReleased();
    if (spent > 0) {
      if (!topShown()) entries = entries.slice(0, entries.length - spent);
      else {
        // a step the router takes at once (a guard's "leave" going on) is taken together with ours
        if (!popSoon) popSoon = setTimeout(startPop, COALESCE_MS);
        return;
      }
    }
    if (entries.some((entry) => !entry.pushed) && !pushTimer) schedulePush();
    if (entries.length === 0 && waiting.length > 0) {
      const run = waiting;
      waiting = [];
      run.forEach((perform) => perform());
    }
  }

  function startPop(): void {
    if (popSoon) clearTimeout(popSoon);
    popSoon = null;
    if (popping) return;
    const spent = trailingReleased();
    if (spent === 0 || !topShown()) {
      flush();
      return;
    }
    entries = entries.slice(0, entries.length - spent);
    popping = true;
    // a browser that never answered our `go` (none seen, but the history API promises nothing) must not hold every later step
    popTimer = setTimeout(() => {
      popDone();
      flush();
    }, POP_WAIT_MS);
    port.go(-spent);
  }

  function closeAll(): void {
    for (const entry of [...entries].reverse()) {
      if (entry.released) continue;
      entry.released = true;
      entry.onBack(true);
    }
    flush();
  }

  function onPop(event: PopEvent): void {
    if (popping) {
      popDone();
      event.stop();
      flush();
      return;
    }
    movedAt = Date.now();
    if (entries.length === 0) return;
    // entries still to be written wait until the browser holds still
    if (pushTimer) schedulePush();
    const pushed = entries.filter((entry) => entry.pushed);
    const landed = tokenOf(event.state);
    const at = pushed.findIndex((entry) => entry.token === landed);
    const gone = pushed.slice(at + 1).reverse();
    if (gone.length === 0) return;
    entries = entries.filter((entry) => !gone.includes(entry));
    const open = gone.filter((entry) => !entry.released);
    // Still the page the overlays belong to: the step was theirs, not the router's.
    if (pageIdOf(event.state) === pageId) {
      event.stop();
      // only entries of overlays closed already, about to go: the Back was meant for the overlay
      // whose own entry is still to be written, else for the page
      if (open.length === 0) {
        const unwritten = entries.filter((entry) => !entry.pushed && !entry.released).slice(-1);
        if (unwritten.length === 0) {
          flush();
          port.go(-1);
          return;
        }
        open.push(...unwritten);
      }
    }
    for (const entry of open) {
      entry.released = true;
      entry.onBack(false);
    }
    flush();
  }

  port.listen(onPop);

  return {
    busy: () => popping,
    absorb() {
      if (!popSoon || popping) return 0;
      const spent = trailingReleased();
      if (spent !== entries.length || !topShown()) return 0;
      clearTimeout(popSoon);
      popSoon = null;
      entries = [];
      flush();
      return spent;
    },
    hurry() {
      if (popSoon) startPop();
    },
    hold(onBack) {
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
      closeAll();
    },
    closeOverlays: () => closeAll(),
  };
}
