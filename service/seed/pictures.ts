/*
 * Draws the demo shop's cartoon artwork as PNG buffers: pet portraits, category badges, carousel
 * banners, guarantee steps and an avatar. Each exported function builds an ordered list of SVG
 * fragments and hands it to renderPng. Later fragments paint over earlier ones, so their order is
 * part of the drawing. The scenes with a pet share one face routine, placed by centre and radius
 * and varied by a whole number. Nothing here is random, so equal arguments give equal fragments.
 */
import { renderPng, svg, type Rgb } from '../src/image/svg.ts';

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
 * Scales each channel towards black: 200 at the default 0.75 becomes 150. Keep f between 0 and 1,
 * as the result is not clamped to 255.
 */
function darker(c: Rgb, f = 0.75): Rgb {
  return [Math.round(c[0] * f), Math.round(c[1] * f), Math.round(c[2] * f)];
}

/**
 * Moves each channel the fraction f of its way to 255, so 55 at 0.5 becomes 155; 0 keeps the
 * colour and 1 gives white.
 */
function lighter(c: Rgb, f = 0.5): Rgb {
  return [
    Math.round(c[0] + (255 - c[0]) * f),
    Math.round(c[1] + (255 - c[1]) * f),
    Math.round(c[2] + (255 - c[2]) * f),
  ];
}

/** A line of the pictures' lettering: capitals `scale` * 6 pixels tall, their top at y. */
function lettering(
  x: number,
  y: number,
  text: string,
  scale: number,
  color: Rgb,
  anchor: 'start' | 'middle' = 'start',
): string {
  return svg.text(x, y + 6.5 * scale, text, 6 * scale, color, anchor);
}

/** A cartoon face of a cat or a dog, centred at (cx, cy) with radius r. */
function face(species: Species, cx: number, cy: number, r: number, look: Look, mood: number): string[] {
  // Collected from back to front: ears, head, patch, muzzle, eyes, nose and mouth, then tongue or
  // whiskers.
  const parts: string[] = [];
  if (species === 'cat') {
    for (const side of [-1, 1]) {
      // Offsets are fractions of r, mirrored by side, so one set of ear points serves both sides.
      const x = (f: number) => cx + side * r * f;
      parts.push(
        svg.polygon(
          [
            [x(0.95), cy - r * 0.2],
            [x(0.75), cy - r * 1.15],
            [x(0.2), cy - r * 0.8],
          ],
          look.fur,
        ),
        svg.polygon(
          [
            [x(0.78), cy - r * 0.4],
            [x(0.7), cy - r * 0.95],
            [x(0.35), cy - r * 0.75],
          ],
          PINK,
        ),
      );
    }
  } else {
    // The dog's ears reach from 0.6r to 1.24r off centre; the head, painted next, hides their
    // inner part.
    for (const side of [-1, 1])
      parts.push(svg.ellipse(cx + side * r * 0.92, cy - r * 0.05, r * 0.32, r * 0.7, darker(look.fur)));
  }
  parts.push(svg.ellipse(cx, cy, r, r * 0.92, look.fur));
  // A patch over one eye or the forehead gives each breed a face of its own.
  if (mood % 3 === 0) parts.push(svg.ellipse(cx - r * 0.35, cy - r * 0.2, r * 0.34, r * 0.3, look.patch));
  // A remainder of 2 draws no patch, so three consecutive moods give three different faces.
  if (mood % 3 === 1) parts.push(svg.ellipse(cx, cy - r * 0.55, r * 0.3, r * 0.28, look.patch));
  parts.push(svg.ellipse(cx, cy + r * 0.38, r * 0.5, r * 0.36, lighter(look.fur, 0.6)));
  const eyeY = cy - r * 0.15;
  // The glint sits at 0.33r against the pupil's 0.36r, which moves it towards the nose in both
  // eyes.
  for (const side of [-1, 1]) {
    parts.push(
      svg.circle(cx + side * r * 0.36, eyeY, r * 0.14, WHITE),
      svg.circle(cx + side * r * 0.36, eyeY + r * 0.02, r * 0.085, INK),
      svg.circle(cx + side * r * 0.33, eyeY - r * 0.02, r * 0.03, WHITE),
    );
  }
  parts.push(
    svg.ellipse(cx, cy + r * 0.18, r * 0.12, r * 0.08, species === 'cat' ? PINK : INK),
    svg.rect(cx - r * 0.015, cy + r * 0.24, r * 0.03, r * 0.14, INK),
    svg.rect(cx - r * 0.2, cy + r * 0.37, r * 0.4, r * 0.03, INK),
  );
  if (species === 'dog' && mood % 2 === 0) parts.push(svg.ellipse(cx, cy + r * 0.5, r * 0.11, r * 0.15, PINK));
  if (species === 'cat') {
    for (const side of [-1, 1]) {
      for (const dy of [-0.04, 0.06]) {
        // A rect starts at its left edge, so the left whisker begins at -0.82r to end at -0.32r,
        // mirroring the right one.
        parts.push(svg.rect(side > 0 ? cx + r * 0.32 : cx - r * 0.82, cy + r * (0.25 + dy), r * 0.5, r * 0.02, INK));
      }
    }
  }
  return parts;
}

/** A square photo of a pet for the demo listings. */
export function petPicture(species: Species, look: Look, variant: number, size = 480): Promise<Buffer> {
  // Positions come from remainders, not a random source: variant 0 with i = 1 gives x 0.31 and y
  // 0.71 of the size.
  const bubbles = Array.from({ length: 14 }, (_, i) => {
    const x = ((variant * 97 + i * 131) % 100) / 100;
    const y = ((variant * 53 + i * 71) % 100) / 100;
    return svg.circle(x * size, y * size, size * (0.02 + (i % 3) * 0.012), WHITE, 0.35);
  });
  // The shadow goes before the face so that the head covers it. Variant 5 puts the face centre at
  // 0.56 of the height with a radius of 0.285 of the size.
  return renderPng(size, size, look.background, [
    svg.verticalGradient(lighter(look.background, 0.35), look.background),
    ...bubbles,
    svg.ellipse(size / 2, size * 0.9, size * 0.34, size * 0.12, darker(look.background, 0.85), 0.5),
    ...face(
      species,
      size / 2,
      size * 0.52 + (variant % 3) * size * 0.02,
      size * (0.27 + (variant % 4) * 0.015),
      look,
      variant,
    ),
  ]);
}

/** The round picture of a category on the home screen. */
export function categoryPicture(species: Species, look: Look, size = 160): Promise<Buffer> {
  // The fixed mood 1 puts the patch on the forehead; outside the circle the corners stay white.
  return renderPng(size, size, WHITE, [
    svg.circle(size / 2, size / 2, size / 2, look.background),
    ...face(species, size / 2, size * 0.55, size * 0.3, look, 1),
  ]);
}

const BANNER_COLOURS: readonly Rgb[] = [
  [255, 196, 87],
  [120, 170, 255],
  [255, 150, 160],
  [110, 205, 170],
  [190, 150, 255],
];

/** A banner of the home carousel, 750 x 394. */
export function bannerPicture(
  index: number,
  headline: string,
  subline: string,
  species: Species,
  look: Look,
): Promise<Buffer> {
  // The colours repeat after five banners, so index 5 takes the first again; the index must be a
  // whole number from 0 up.
  const base = BANNER_COLOURS[index % BANNER_COLOURS.length]!;
  return renderPng(750, 394, base, [
    svg.verticalGradient(base, darker(base, 0.8)),
    svg.circle(640, 60, 110, WHITE, 0.15),
    svg.circle(90, 360, 140, WHITE, 0.12),
    lettering(48, 110, headline, 6, WHITE),
    lettering(50, 190, subline, 3, lighter(base, 0.85)),
    svg.rect(48, 270, 220, 64, WHITE, { radius: 32 }),
    lettering(158, 288, 'BRINDLO', 4, darker(base, 0.7), 'middle'),
    ...face(species, 620, 215, 90, look, index),
  ]);
}

/** One full-width picture of the guarantee tab: a numbered step of a guaranteed trade. */
export async function guaranteePicture(
  step: number,
  headline: string,
  lines: readonly string[],
): Promise<{ png: Buffer; width: number; height: number }> {
  // Text lines start at 240 and step by 62, so the third ends at 388, above the bar at 410; a
  // fourth would land below the bar.
  const width = 750;
  const height = 520;
  const png = await renderPng(
    width,
    height,
    [246, 248, 255],
    [
      svg.rect(30, 30, width - 60, height - 60, WHITE, { radius: 36 }),
      svg.circle(120, 130, 62, [18, 150, 219]),
      lettering(120, 130 - 27, String(step), 9, WHITE, 'middle'),
      lettering(210, 100, headline, 6, [30, 40, 70]),
      ...lines.map((line, i) => lettering(80, 240 + i * 62, line, 4, [90, 100, 120])),
      svg.rect(80, height - 110, width - 160, 6, [18, 150, 219], { alpha: 0.3 }),
    ],
  );
  return { png, width, height };
}

/** The official account's avatar. */
export function serviceAvatar(size = 200): Promise<Buffer> {
  // Lettering of scale 8 is 48 pixels tall, so starting 24 above the middle centres it. The
  // letters keep that height whatever the size.
  return renderPng(
    size,
    size,
    [18, 150, 219],
    [
      svg.circle(size / 2, size / 2, size * 0.36, WHITE),
      lettering(size / 2, size / 2 - 24, 'CS', 8, [18, 150, 219], 'middle'),
    ],
  );
}
