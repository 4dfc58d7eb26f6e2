import sharp from 'sharp';

export type Rgb = readonly [number, number, number];

function paint(color: Rgb, alpha: number): string {
  const fill = `fill="rgb(${color.join(',')})"`;
  return alpha >= 1 ? fill : `${fill} fill-opacity="${alpha}"`;
}

const n = (value: number) => Number(value.toFixed(2));

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The few SVG elements the generated pictures are made of, as text. */
export const svg = {
  rect: (x: number, y: number, w: number, h: number, color: Rgb, options: { radius?: number; alpha?: number } = {}) =>
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${options.radius ? ` rx="${n(options.radius)}"` : ''} ${paint(color, options.alpha ?? 1)}/>`,
  circle: (cx: number, cy: number, r: number, color: Rgb, alpha = 1) =>
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${paint(color, alpha)}/>`,
  ellipse: (cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1) =>
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" ${paint(color, alpha)}/>`,
  polygon: (points: readonly (readonly [number, number])[], color: Rgb, alpha = 1) =>
    `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" ${paint(color, alpha)}/>`,
  /** Bold text whose capitals stand `size` pixels tall on the baseline at y. */
  text: (x: number, y: number, text: string, size: number, color: Rgb, anchor: 'start' | 'middle' = 'start') =>
    `<text x="${n(x)}" y="${n(y)}" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="bold" font-size="${n(size / 0.73)}" text-anchor="${anchor}" ${paint(color, 1)}>${escapeXml(text)}</text>`,
  /** A top-to-bottom blend over the whole picture. */
  verticalGradient: (top: Rgb, bottom: Rgb) =>
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="rgb(${top.join(',')})"/><stop offset="1" stop-color="rgb(${bottom.join(',')})"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#bg)"/>`,
};

/** Draws the elements, in order, on a plain background and writes the picture out as PNG (no alpha). */
export function renderPng(
  width: number,
  height: number,
  background: Rgb,
  elements: readonly string[],
): Promise<Buffer> {
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${elements.join('')}</svg>`;
  return sharp(Buffer.from(body))
    .flatten({ background: { r: background[0], g: background[1], b: background[2] } })
    .png({ compressionLevel: 6 })
    .toBuffer();
}
