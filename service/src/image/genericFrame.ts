import { Canvas } from './canvas.ts';

let cached: Buffer | undefined;

/** The still frame answered for a video when no frame can be taken from the file itself. */
export function genericVideoFrame(): Buffer {
  if (!cached) {
    const c = new Canvas(640, 360);
    c.gradient([44, 62, 80], [20, 28, 38]);
    c.circle(320, 180, 64, [255, 255, 255], 0.85);
    c.triangle(298, 142, 298, 218, 362, 180, [44, 62, 80]);
    cached = c.toPng();
  }
  return cached;
}
