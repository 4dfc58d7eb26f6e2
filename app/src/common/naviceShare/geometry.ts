/**
 * Where the share panel's icons, labels and bands sit for a screen width, and
 * which target a tap at a point means: the panel is drawn from these pixel
 * positions, and its taps are resolved from their coordinates alone.
 */

export const PANEL_HEIGHT = 208;
/** The lowest band of the screen that cancels, and the band the cancel text sits in. */
export const CANCEL_BAND = 84;
const CANCEL_BAND_BOTTOM_GAP = 20;
const LOWER_RULE_FROM_BOTTOM = 85;
const EDGE_DEAD_ZONE = 5;
const LABEL_GAP = 5;
const LABEL_HEIGHT = 12;

export interface ShareGeometry {
  /** Screen (panel) width. */
  width: number;
  marginFactor: number;
  /** Icon size. */
  size: number;
  /** Side margin. */
  padding: number;
  gap: number;
  /** Left edges of the four columns. */
  columns: [number, number, number, number];
  iconTop: number;
  labelTop: number;
  labelHeight: number;
  labelWidth: number;
  fontSize: number;
  /** The y below which a tap belongs to the second row. */
  rowLimit: number;
  panelHeight: number;
  cancelBandTop: number;
  cancelBandHeight: number;
  lowerRuleTop: number;
}

function layout(width: number, marginFactor: number, size: number) {
  const padding = (marginFactor / 360) * width;
  const gap = (width - 2 * padding - 4 * size) / 3;
  return { padding, gap };
}

/** The panel's geometry for a screen `width` logical pixels wide. */
export function shareGeometry(width: number): ShareGeometry {
  let marginFactor = 25;
  let size = 55;
  let { padding, gap } = layout(width, marginFactor, size);
  if (gap <= 5) {
    // small screens: smaller icons and margins
    marginFactor = 15;
    size = 40;
    ({ padding, gap } = layout(width, marginFactor, size));
  }
  const step = size + gap;
  return {
    width,
    marginFactor,
    size,
    padding,
    gap,
    columns: [padding, padding + step, padding + 2 * step, padding + 3 * step],
    iconTop: padding,
    labelTop: padding + size + LABEL_GAP,
    labelHeight: LABEL_HEIGHT,
    labelWidth: size,
    fontSize: 12,
    rowLimit: padding + size + LABEL_GAP + LABEL_HEIGHT + padding,
    panelHeight: PANEL_HEIGHT,
    cancelBandTop: PANEL_HEIGHT - CANCEL_BAND_BOTTOM_GAP - CANCEL_BAND,
    cancelBandHeight: CANCEL_BAND,
    lowerRuleTop: PANEL_HEIGHT - LOWER_RULE_FROM_BOTTOM,
  };
}

export interface PanelTap {
  /** Position within the panel. */
  x: number;
  y: number;
  /** Vertical position on the screen, and the screen's height. */
  screenY: number;
  screenHeight: number;
}

export type ShareTapResult = { kind: 'cancel' } | { kind: 'ignore' } | { kind: 'target'; index: number };

/** Resolves a tap on the panel to the cancel band, nothing, or a target index (0 to 7). */
export function tapToTarget(geometry: ShareGeometry, tap: PanelTap): ShareTapResult {
  if (tap.screenY > tap.screenHeight - CANCEL_BAND) return { kind: 'cancel' };
  if (tap.x < EDGE_DEAD_ZONE || tap.x > geometry.width - EDGE_DEAD_ZONE || tap.y < EDGE_DEAD_ZONE) {
    return { kind: 'ignore' };
  }
  const row = tap.y < geometry.rowLimit - geometry.padding / 2 ? 0 : 1;
  const half = geometry.gap / 2;
  const [, second, third, fourth] = geometry.columns;
  let column = 3;
  if (tap.x < second - half) column = 0;
  else if (tap.x < third - half) column = 1;
  else if (tap.x < fourth - half) column = 2;
  return { kind: 'target', index: row === 0 ? column : column + 4 };
}
