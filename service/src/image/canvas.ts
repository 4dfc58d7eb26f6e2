/*
 * Draws simple pictures in memory and encodes them as PNG. One buffer holds four bytes per pixel,
 * row by row from the top left; the constructor fills it with the background, and later shapes
 * paint over earlier ones, so call order decides what stays visible. Rectangles, ellipses,
 * triangles and glyphs each work out which pixels they cover and pass them to one private pixel
 * writer, which clips and blends. Encoding reads the buffer without changing it, so drawing can go
 * on afterwards.
 */
import { PNG } from 'pngjs';
import { GLYPHS } from './pixelFont.ts';

export type Rgb = readonly [number, number, number];

/** A small RGB raster with the few shapes the demo pictures need, written out as PNG. */
export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly data: Buffer;

  constructor(width: number, height: number, background: Rgb = [255, 255, 255]) {
    this.width = width;
    this.height = height;
    this.data = Buffer.alloc(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /**
   * Coordinates must be whole numbers, since they index the buffer directly. Pixels outside the
   * picture are dropped, which lets shapes hang over an edge.
   */
  private set(x: number, y: number, color: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    if (alpha >= 1) {
      this.data[i] = color[0];
      this.data[i + 1] = color[1];
      this.data[i + 2] = color[2];
    } else {
      // Weighted mean of old and new: 200 painted over 100 at alpha 0.25 gives 100 * 0.75 + 200 *
      // 0.25 = 125.
      this.data[i] = Math.round(this.data[i]! * (1 - alpha) + color[0] * alpha);
      this.data[i + 1] = Math.round(this.data[i + 1]! * (1 - alpha) + color[1] * alpha);
      this.data[i + 2] = Math.round(this.data[i + 2]! * (1 - alpha) + color[2] * alpha);
    }
    this.data[i + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    // Fractional edges grow outward to whole pixels: x = 1.2 with w = 2 covers columns 1 to 3,
    // each at full strength.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, color, alpha);
  }

  /** Vertical blend from one colour to another over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from exactly 0 on the first row to 1 on the last; a picture one row high would
      // otherwise divide by zero.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c: Rgb = [
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
      ];
      this.fillRect(0, y, this.width, 1, c);
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    const y0 = Math.max(0, Math.floor(cy - ry));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry));
    for (let y = y0; y <= y1; y++) {
      // Measured at the row's centre: with cy = 10 and ry = 4, row 6 gives -0.875 and is drawn,
      // row 14 gives 1.125 and is skipped.
      const dy = (y + 0.5 - cy) / ry;
      if (Math.abs(dy) > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      const x0 = Math.max(0, Math.round(cx - half));
      const x1 = Math.min(this.width - 1, Math.round(cx + half));
      for (let x = x0; x <= x1; x++) this.set(x, y, color, alpha);
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, r, r, color, alpha);
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: Rgb, alpha = 1): void {
    const minX = Math.max(0, Math.floor(Math.min(ax, bx, cx)));
    const maxX = Math.min(this.width - 1, Math.ceil(Math.max(ax, bx, cx)));
    const minY = Math.max(0, Math.floor(Math.min(ay, by, cy)));
    const maxY = Math.min(this.height - 1, Math.ceil(Math.max(ay, by, cy)));
    // Twice the signed area. Dividing by it cancels the sign, so the corners may come in either
    // winding order; zero means they lie on one line.
    const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
    if (area === 0) return;
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const w0 = ((bx - px) * (cy - py) - (by - py) * (cx - px)) / area;
        const w1 = ((cx - px) * (ay - py) - (cy - py) * (ax - px)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.set(x, y, color, alpha);
      }
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb, alpha = 1): void {
    this.fillRect(x + r, y, w - 2 * r, h, color, alpha);
    this.fillRect(x, y + r, r, h - 2 * r, color, alpha);
    this.fillRect(x + w - r, y + r, r, h - 2 * r, color, alpha);
    this.circle(x + r, y + r, r, color, alpha);
    this.circle(x + w - r, y + r, r, color, alpha);
    this.circle(x + r, y + h - r, r, color, alpha);
    this.circle(x + w - r, y + h - r, r, color, alpha);
  }

  /** Width in pixels of a text drawn at the given scale. */
  static textWidth(text: string, scale: number): number {
    // Each character takes five columns plus a blank one, without the last blank: two characters
    // at scale 2 are (12 - 1) * 2 = 22 wide.
    return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
  }

  text(x: number, y: number, text: string, scale: number, color: Rgb): void {
    let cursor = x;
    for (const ch of text.toUpperCase()) {
      const glyph = GLYPHS[ch] ?? GLYPHS['?']!;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          // Bit 16 is the leftmost column, so a row value of 17 paints columns 0 and 4.
          if (row & (16 >> gx)) this.fillRect(cursor + gx * scale, y + gy * scale, scale, scale, color);
        }
      });
      cursor += 6 * scale;
    }
  }

  centredText(cy: number, text: string, scale: number, color: Rgb): void {
    this.text(Math.round((this.width - Canvas.textWidth(text, scale)) / 2), Math.round(cy - 3.5 * scale), text, scale, color);
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    // Colour type 2 writes RGB without alpha, while inputHasAlpha tells the encoder that the
    // source still has four bytes per pixel.
    return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, deflateLevel: 3, filterType: 1 });
  }
}
