import { createBackSteps, type HistoryPort, type PopEvent } from '../navigation/backSteps';

/** A browser history: entries, an index, and `go` answered by a later `popstate` as a browser does. */
function fakeHistory() {
  const entries: unknown[] = [{ id: 'search' }];
  let index = 0;
  const ours: ((event: PopEvent) => void)[] = [];
  /** What the router would have heard. */
  const routerHeard: unknown[] = [];
  const pop = () => {
    const state = entries[index];
    let stopped = false;
    ours.forEach((listener) => listener({ state, stop: () => (stopped = true) }));
    if (!stopped) routerHeard.push(state);
  };
  const port: HistoryPort = {
    state: () => entries[index],
    push(state) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    go(delta) {
      setTimeout(() => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        pop();
      }, 5);
    },
    listen: (listener) => void ours.push(listener),
  };
  return {
    port,
    routerHeard,
    depth: () => index + 1,
    /** The browser's Back button. */
    back: () => port.go(-1),
    /** The router pushing a page of its own. */
    routerPush: (id: string) => port.push({ id }),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Long enough for the browser's answers and for the entries to be written. */
const settle = () => jest.advanceTimersByTimeAsync(300);

test("the browser's Back closes the overlay on top only, and the router never hears it", async () => {
  const history = fakeHistory();
  const steps = createBackSteps(history.port);
  const closed: string[] = [];
  steps.hold(() => closed.push('viewer'));
  steps.hold(() => closed.push('sheet'));
  await settle();
  expect(history.depth()).toBe(3);

  history.back();
  await settle();
  expect(closed).toEqual(['sheet']);
  history.back();
  await settle();
  expect(closed).toEqual(['sheet', 'viewer']);
  expect(history.depth()).toBe(1);
  expect(history.routerHeard).toEqual([]);

  // with no overlay left, Back is the router's again
  history.routerPush('detail');
  history.back();
  await settle();
  expect(history.routerHeard).toEqual([{ id: 'search' }]);
});

test('an overlay closed by its own button takes its entry out, and a page change waits for that', async () => {
  const history = fakeHistory();
  const steps = createBackSteps(history.port);
  const onBack = jest.fn();
  const dialog = steps.hold(onBack);
  await settle();
  dialog.release();
  const performed: number[] = [];
  steps.leaveOverlays(() => performed.push(history.depth()));
  expect(performed).toEqual([]);
  await settle();
  // the page change ran once the browser was back on the page's own entry
  expect(performed).toEqual([1]);
  expect(onBack).not.toHaveBeenCalled();
  expect(history.routerHeard).toEqual([]);
});

test('leaving the page closes the overlays still open, top first, before the page change runs', async () => {
  const history = fakeHistory();
  const steps = createBackSteps(history.port);
  const order: string[] = [];
  steps.hold((leaving) => order.push(`viewer ${leaving}`));
  steps.hold((leaving) => order.push(`sheet ${leaving}`));
  await settle();
  steps.leaveOverlays(() => order.push(`navigate at ${history.depth()}`));
  await settle();
  expect(order).toEqual(['sheet true', 'viewer true', 'navigate at 1']);
  // nothing is in the way any more: the next page change runs at once
  steps.leaveOverlays(() => order.push('again'));
  expect(order.at(-1)).toBe('again');
});

test('an entry the router has already moved past is left behind, not gone back to', async () => {
  const history = fakeHistory();
  const steps = createBackSteps(history.port);
  const viewer = steps.hold(() => undefined);
  await settle();
  history.routerPush('detail');
  viewer.release();
  await settle();
  expect(history.depth()).toBe(3);
  expect(history.routerHeard).toEqual([]);
});

test('an overlay opened on a refused Back waits until the router has taken the browser forward again', async () => {
  const history = fakeHistory();
  history.routerPush('settings');
  const steps = createBackSteps(history.port);
  // Back from settings: the page refuses to go and asks; the router puts the browser forward again meanwhile
  history.back();
  await jest.advanceTimersByTimeAsync(6);
  expect(history.routerHeard).toEqual([{ id: 'search' }]);
  const onBack = jest.fn();
  steps.hold(onBack);
  history.port.go(1);
  await settle();
  expect(history.depth()).toBe(3);
  expect(history.port.state()).toMatchObject({ id: 'settings' });
  expect(onBack).not.toHaveBeenCalled();
  // and its Back is its own
  history.back();
  await settle();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(history.depth()).toBe(2);
});

test('an overlay closed before its entry was written leaves no step behind', async () => {
  const history = fakeHistory();
  history.routerPush('settings');
  const steps = createBackSteps(history.port);
  // opened just as the browser moved, its entry waits; closed meanwhile, it never needs one
  history.back();
  await jest.advanceTimersByTimeAsync(6);
  steps.hold(() => undefined).release();
  const performed = jest.fn();
  steps.leaveOverlays(performed);
  expect(performed).toHaveBeenCalled();
  await settle();
  expect(history.depth()).toBe(1);
});

test("a step back the router takes as an overlay closes goes with the overlay's own, as one", async () => {
  const history = fakeHistory();
  history.routerPush('settings');
  const steps = createBackSteps(history.port);
  steps.hold(() => undefined);
  await settle();
  steps.closeOverlays();
  // the router, going back at once: its step and ours are one
  expect(steps.absorb()).toBe(1);
  history.port.go(-2);
  await settle();
  expect(history.depth()).toBe(1);
  expect(history.routerHeard).toEqual([{ id: 'search' }]);
});

test('a Back that lands on the entry of an overlay already closed goes on to leave the page', async () => {
  const history = fakeHistory();
  history.routerPush('settings');
  const steps = createBackSteps(history.port);
  const dialog = steps.hold(() => undefined);
  await settle();
  dialog.release();
  // the Back comes before the closed dialog's entry has gone
  history.back();
  await settle();
  expect(history.depth()).toBe(1);
  expect(history.routerHeard).toEqual([{ id: 'search' }]);
});

test("a Back on a closed overlay's entry, with a newer overlay's entry still unwritten, closes the newer overlay", async () => {
  const history = fakeHistory();
  const steps = createBackSteps(history.port);
  const viewer = steps.hold(() => undefined);
  steps.hold(() => undefined);
  await settle();
  // Back closes the sheet; the viewer closes by its button; a new sheet opens before either entry is settled
  history.back();
  await jest.advanceTimersByTimeAsync(6);
  viewer.release();
  const closed = jest.fn();
  steps.hold(closed);
  history.back();
  await settle();
  expect(closed).toHaveBeenCalledTimes(1);
  expect(history.routerHeard).toEqual([]);
});
