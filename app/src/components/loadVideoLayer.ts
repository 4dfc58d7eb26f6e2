import { createElement, lazy, Suspense } from 'react';
import type { ComponentProps } from 'react';
import type VideoLayer from './VideoLayer';

type Layer = typeof VideoLayer;

const DeferredLayer = lazy(() => import('./VideoLayer'));

/** Draws nothing for the moment the player's code is on its way, then the player. */
function LoadedVideoLayer(props: ComponentProps<Layer>) {
  return createElement(Suspense, { fallback: null }, createElement(DeferredLayer, props));
}

/**
 * The player layer is loaded when it first opens: the native player module
 * then starts only for a video that is played, and a screen that merely
 * shows thumbnails never loads it (nor does a test of such a screen). In a
 * browser it is a file of its own (the video element's module, its icons),
 * fetched then.
 */
export function loadVideoLayer(): Layer {
  return LoadedVideoLayer;
}
