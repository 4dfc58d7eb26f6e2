/*
 * Draws the demo shop's pictures on an in-memory canvas and returns them as PNG bytes. The
 * exported functions each create a canvas of their own, paint from back to front so that later
 * shapes cover earlier ones, and finish with toPng. Pet, category and banner pictures share one
 * face routine, whose measures are fractions of the radius, so the same drawing works at different
 * sizes. Nothing here is random: variation comes from the variant or index passed in, and equal
 * arguments repeat the same drawing calls.
 */
import { Canvas, type Rgb } from '../src/image/canvas.ts';

export type Species = 'cat' | 'dog';

export interface Look {
  fur: Rgb;
  patch: Rgb;
  background: Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [45, 45, 55];
const PINK: Rgb = [240, 140, 150];

/**
 * Scales each channel towards black: at 0.75, 240 becomes 180. A factor between 0 and 1 keeps the
 * result within 0 to 255.
 */
function darker(c: Rgb, f = 0.75): Rgb {
  return [Math.round(c[0] * f), Math.round(c[1] * f), Math.round(c[2] * f)];
}

/**
 * Moves each channel the fraction f of its way to 255: at 0.5, 45 becomes 45 + 210 * 0.5 = 150.
 * With f = 0 the colour stays as it is, with 1 it is white.
 */
function lighter(c: Rgb, f = 0.5): Rgb {
  return [Math.round(c[0] + (255 - c[0]) * f), Math.round(c[1] + (255 - c[1]) * f), Math.round(c[2] + (255 - c[2]) * f)];
}

/** A cartoon face of a cat or a dog, centred at (cx, cy) with radius r. */
function face(c: Canvas, species: Species, cx: number, cy: number, r: number, look: Look, mood: number): void {
  // Ears come before the head, whose ellipse then covers their inner edges.
  if (species === 'cat') {
    c.triangle(cx - r * 0.95, cy - r * 0.2, cx - r * 0.75, cy - r * 1.15, cx - r * 0.2, cy - r * 0.8, look.fur);
    c.triangle(cx + r * 0.95, cy - r * 0.2, cx + r * 0.75, cy - r * 1.15, cx + r * 0.2, cy - r * 0.8, look.fur);
    c.triangle(cx - r * 0.78, cy - r * 0.4, cx - r * 0.7, cy - r * 0.95, cx - r * 0.35, cy - r * 0.75, PINK);
    c.triangle(cx + r * 0.78, cy - r * 0.4, cx + r * 0.7, cy - r * 0.95, cx + r * 0.35, cy - r * 0.75, PINK);
  } else {
    c.ellipse(cx - r * 0.92, cy - r * 0.05, r * 0.32, r * 0.7, darker(look.fur));
    c.ellipse(cx + r * 0.92, cy - r * 0.05, r * 0.32, r * 0.7, darker(look.fur));
  }
  c.ellipse(cx, cy, r, r * 0.92, look.fur);
  // A patch over one eye or the forehead gives each breed a face of its own.
  if (mood % 3 === 0) c.ellipse(cx - r * 0.35, cy - r * 0.2, r * 0.34, r * 0.3, look.patch);
  // A remainder of 2 draws no patch, so three consecutive moods give three different faces.
  if (mood % 3 === 1) c.ellipse(cx, cy - r * 0.55, r * 0.3, r * 0.28, look.patch);
  c.ellipse(cx, cy + r * 0.38, r * 0.5, r * 0.36, lighter(look.fur, 0.6));
  const eyeY = cy - r * 0.15;
  // One pass per eye, mirrored by the sign. White, pupil and highlight must keep this order, as
  // each lies on top of the one before.
  for (const side of [-1, 1]) {
    c.circle(cx + side * r * 0.36, eyeY, r * 0.14, WHITE);
    c.circle(cx + side * r * 0.36, eyeY + r * 0.02, r * 0.085, INK);
    c.circle(cx + side * r * 0.33, eyeY - r * 0.02, r * 0.03, WHITE);
  }
  c.ellipse(cx, cy + r * 0.18, r * 0.12, r * 0.08, species === 'cat' ? PINK : INK);
  c.fillRect(cx - r * 0.015, cy + r * 0.24, r * 0.03, r * 0.14, INK);
  c.fillRect(cx - r * 0.2, cy + r * 0.37, r * 0.4, r * 0.03, INK);
  if (species === 'dog' && mood % 2 === 0) c.ellipse(cx, cy + r * 0.5, r * 0.11, r * 0.15, PINK);
  if (species === 'cat') {
    for (const side of [-1, 1]) {
      // The x passed is the left edge, so the sides need different starts: both whiskers span
      // 0.32r to 0.82r from the centre.
      for (const dy of [-0.04, 0.06]) c.fillRect(side > 0 ? cx + r * 0.32 : cx - r * 0.82, cy + r * (0.25 + dy), r * 0.5, r * 0.02, INK);
    }
  }
}

/** A square photo of a pet for the demo listings. */
export function petPicture(species: Species, look: Look, variant: number, size = 480): Buffer {
  const c = new Canvas(size, size);
  c.gradient(lighter(look.background, 0.35), look.background);
  for (let i = 0; i < 14; i++) {
    // The remainder spreads the dots without a random source, from 0 to 0.99 of the width. Variant
    // 201 with i = 0 gives 19497 % 100 = 97, so x is 0.97; i = 1 gives 0.28.
    const x = ((variant * 97 + i * 131) % 100) / 100;
    const y = ((variant * 53 + i * 71) % 100) / 100;
    c.circle(x * size, y * size, size * (0.02 + (i % 3) * 0.012), WHITE, 0.35);
  }
  c.ellipse(size / 2, size * 0.9, size * 0.34, size * 0.12, darker(look.background, 0.85), 0.5);
  // Position and radius depend on different remainders of the variant. For 201 at size 480, the
  // centre is at y = 249.6 and the radius is 0.285 * 480 = 136.8.
  face(c, species, size / 2, size * 0.52 + (variant % 3) * size * 0.02, size * (0.27 + (variant % 4) * 0.015), look, variant);
  return c.toPng();
}

/** The round picture of a category on the home screen. */
export function categoryPicture(species: Species, look: Look, size = 160): Buffer {
  const c = new Canvas(size, size, WHITE);
  c.circle(size / 2, size / 2, size / 2, look.background);
  // The fixed mood of 1 puts the patch on the forehead and, being odd, gives a dog no tongue.
  face(c, species, size / 2, size * 0.55, size * 0.3, look, 1);
  return c.toPng();
}

/** A banner of the home carousel, 750 x 394. */
export function bannerPicture(index: number, headline: string, subline: string, species: Species, look: Look): Buffer {
  const c = new Canvas(750, 394);
  const top: Rgb[] = [
    [255, 196, 87],
    [120, 170, 255],
    [255, 150, 160],
    [110, 205, 170],
    [190, 150, 255],
  ];
  // The index wraps after the fifth colour, so banner 5 has the colour of banner 0.
  const base = top[index % top.length]!;
  c.gradient(base, darker(base, 0.8));
  c.circle(640, 60, 110, WHITE, 0.15);
  c.circle(90, 360, 140, WHITE, 0.12);
  c.text(48, 110, headline, 6, WHITE);
  c.text(50, 190, subline, 3, lighter(base, 0.85));
  c.roundRect(48, 270, 220, 64, 32, WHITE);
  c.text(78, 288, 'BRINDLO', 4, darker(base, 0.7));
  face(c, species, 620, 215, 90, look, index);
  return c.toPng();
}

/** One full-width picture of the guarantee tab: a numbered step of a guaranteed trade. */
export function guaranteePicture(step: number, headline: string, lines: readonly string[]): { png: Buffer; width: number; height: number } {
  const width = 750;
  const height = 520;
  const c = new Canvas(width, height, [246, 248, 255]);
  c.roundRect(30, 30, width - 60, height - 60, 36, WHITE);
  c.circle(120, 130, 62, [18, 150, 219]);
  // Half the text's width is subtracted to centre the number on the circle at x = 120, also when
  // it has two digits.
  c.text(120 - Canvas.textWidth(String(step), 9) / 2, 130 - 31, String(step), 9, WHITE);
  c.text(210, 100, headline, 6, [30, 40, 70]);
  // Lines are 62 pixels apart: the first three start at 240, 302 and 364, above the bar at 410.
  lines.forEach((line, i) => c.text(80, 240 + i * 62, line, 4, [90, 100, 120]));
  c.fillRect(80, height - 110, width - 160, 6, [18, 150, 219], 0.3);
  return { png: c.toPng(), width, height };
}

/** The official account's avatar. */
export function serviceAvatar(size = 200): Buffer {
  const c = new Canvas(size, size, [18, 150, 219]);
  c.circle(size / 2, size / 2, size * 0.36, WHITE);
  c.text(size / 2 - Canvas.textWidth('CS', 8) / 2, size / 2 - 28, 'CS', 8, [18, 150, 219]);
  return c.toPng();
}
