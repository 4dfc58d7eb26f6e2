import { renderPng, svg } from './svg.ts';

let cached: Promise<Buffer> | undefined;

/** The still frame answered for a video when no frame can be taken from the file itself. */
export function genericVideoFrame(): Promise<Buffer> {
  cached ??= renderPng(
    640,
    360,
    [20, 28, 38],
    [
      svg.verticalGradient([44, 62, 80], [20, 28, 38]),
      svg.circle(320, 180, 64, [255, 255, 255], 0.85),
      svg.polygon(
        [
          [298, 142],
          [298, 218],
          [362, 180],
        ],
        [44, 62, 80],
      ),
    ],
  ).catch((error: unknown) => {
    // a failure is not kept: the next video asks again
    cached = undefined;
    throw error;
  });
  return cached;
}
