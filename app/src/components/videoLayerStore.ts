import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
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

const store = createStore<VideoLayerState>(() => ({ open: null, drawingHost: null }));
let hosts: string[] = [];
let nextId = 1;

function emit(open: OpenVideoLayer | null): void {
  store.setState({ open, drawingHost: hosts[0] ?? null }, true);
}

/**
 * The one full-window player, drawn by the `VideoLayerHost` at the root so
 * that toasts and the save sheet lie over it. Without a host the box draws
 * the layer itself in a modal.
 */
export const videoLayerStore = {
  getState: store.getState,
  subscribe: store.subscribe,
  hasHost: (): boolean => hosts.length > 0,
  addHost(host: string): void {
    hosts = [...hosts, host];
    emit(store.getState().open);
  },
  removeHost(host: string): void {
    hosts = hosts.filter((other) => other !== host);
    emit(store.getState().open);
  },
  /** Opens a player (closing any other); returns its id. */
  open(props: VideoLayerProps): number {
    const id = nextId++;
    emit({ id, props });
    return id;
  },
  /** Closes whichever player is open (its page has gone). */
  closeAny(): void {
    if (store.getState().open) emit(null);
  },
  /** Closes the player with that id, if it is still the open one. */
  close(id: number): void {
    if (store.getState().open?.id === id) emit(null);
  },
};

export function useVideoLayer<T>(selector: (state: VideoLayerState) => T): T {
  return useStore(store, selector);
}
