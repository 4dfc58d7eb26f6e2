import type { VideoLayerProps } from './VideoLayer';

export interface OpenVideoLayer {
  id: number;
  props: VideoLayerProps;
}

export interface VideoLayerState {
  open: OpenVideoLayer | null;
  /** The host that draws: the first one mounted. */
  drawingHost: string | null;
}

let state: VideoLayerState = { open: null, drawingHost: null };
let hosts: string[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(open: OpenVideoLayer | null): void {
  state = { open, drawingHost: hosts[0] ?? null };
  listeners.forEach((listener) => listener());
}

/**
 * The one full-window player, drawn by the `VideoLayerHost` at the root so
 * that toasts and the save sheet lie over it. Without a host the box draws
 * the layer itself in a modal.
 */
export const videoLayerStore = {
  getState: (): VideoLayerState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  hasHost: (): boolean => hosts.length > 0,
  addHost(host: string): void {
    hosts = [...hosts, host];
    emit(state.open);
  },
  removeHost(host: string): void {
    hosts = hosts.filter((other) => other !== host);
    emit(state.open);
  },
  /** Opens a player (closing any other); returns its id. */
  open(props: VideoLayerProps): number {
    const id = nextId++;
    emit({ id, props });
    return id;
  },
  /** Closes whichever player is open (its page has gone). */
  closeAny(): void {
    if (state.open) emit(null);
  },
  /** Closes the player with that id, if it is still the open one. */
  close(id: number): void {
    if (state.open?.id === id) emit(null);
  },
};
