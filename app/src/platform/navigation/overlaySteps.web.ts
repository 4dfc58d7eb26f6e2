import { createBackSteps, type HistoryPort } from './backSteps';

const port: HistoryPort = {
  state: () => window.history.state as unknown,
  push: (state) => window.history.pushState(state, '', window.location.href),
  go: (delta) => window.history.go(delta),
  listen(listener) {
    // Captured on the window itself, this listener runs before the router's, which it can then keep out.
    window.addEventListener(
      'popstate',
      (event) => listener({ state: event.state as unknown, stop: () => event.stopImmediatePropagation() }),
      { capture: true },
    );
  },
};

/** The browser's Back closes the overlay on top first (see `backSteps`). */
export const overlaySteps = createBackSteps(port);
