import { createBackSteps, type HistoryPort } from './backSteps';

const history = window.history;
const own = {
  go: history.go.bind(history),
  pushState: history.pushState.bind(history),
  replaceState: history.replaceState.bind(history),
};

/** What the router asked of the history while one of our steps was being taken back, in order. */
let held: (() => void)[] = [];

const port: HistoryPort = {
  state: () => history.state as unknown,
  push: (state) => own.pushState(state, '', window.location.href),
  go: (delta) => own.go(delta),
  listen(listener) {
    // Captured on the window itself, this listener runs before the router's, which it can then keep out.
    window.addEventListener(
      'popstate',
      (event) => listener({ state: event.state as unknown, stop: () => event.stopImmediatePropagation() }),
      { capture: true },
    );
  },
  settled() {
    const run = held;
    held = [];
    run.forEach((change) => change());
  },
};

/** The browser's Back closes the overlay on top first (see `backSteps`). */
export const overlaySteps = createBackSteps(port);

/**
 * A browser runs one history traversal at a time and drops one asked for
 * while another is on its way; a page may also go back by the router itself
 * (a guard's "leave" goes on with the step it stopped) just as a closing
 * dialog takes its entry out. A step back of the router's then takes ours
 * with it, and its other changes wait for ours.
 */
function afterOurStep(change: () => void): void {
  overlaySteps.hurry();
  if (overlaySteps.busy()) held.push(change);
  else change();
}
history.go = (delta = 0) => {
  const ours = delta < 0 ? overlaySteps.absorb() : 0;
  if (ours > 0) own.go(delta - ours);
  else afterOurStep(() => own.go(delta));
};
history.back = () => history.go(-1);
history.forward = () => history.go(1);
history.pushState = (data: unknown, unused: string, url?: string | URL | null) =>
  afterOurStep(() => own.pushState(data, unused, url));
history.replaceState = (data: unknown, unused: string, url?: string | URL | null) =>
  afterOurStep(() => own.replaceState(data, unused, url));
