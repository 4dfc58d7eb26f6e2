import type { ImageScale, ScaleSource } from '@/platform/imageScale/types';

/** Scaling for tests: records each call and answers a path that names the copy, or fails when told to. */
const state = { calls: [] as { source: ScaleSource; maxEdge: number }[], fails: false };

export const imageScale: ImageScale = {
  scaleDown(source, maxEdge) {
    state.calls.push({ source, maxEdge });
    if (state.fails) return Promise.reject(new Error('picture not readable'));
    const { width = 0, height = 0 } = source;
    return Promise.resolve(Math.max(width, height) > maxEdge ? `${source.path}#scaled` : source.path);
  },
};

export const imageScaleFake = {
  get calls(): readonly { source: ScaleSource; maxEdge: number }[] {
    return state.calls;
  },
  setFails(on: boolean): void {
    state.fails = on;
  },
};

export function resetImageScaleFake(): void {
  state.calls = [];
  state.fails = false;
}
