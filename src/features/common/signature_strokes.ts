// The signature as data: strokes of points in CSS pixels of the pad, so a resize or a rotation only redraws
// them, and the picture handed on is drawn from them again, cropped to the ink.

export interface InkPoint {
  readonly x: number;
  readonly y: number;
}

export type Stroke = readonly InkPoint[];

/** Width of the pen in CSS pixels. */
export const INK_WIDTH = 2.5;
/** Transparent space kept around the ink in the picture, in CSS pixels. */
export const CROP_MARGIN = 8;
/** Picture pixels per CSS pixel: sharp on paper whatever screen the customer signed on. */
export const PICTURE_SCALE = 2;
/** A point this close to the previous one adds nothing but jitter. */
const MIN_STEP = 0.75;

/** The stroke with `point` at its end; the same stroke when the point is too close to the last one. */
export function extendStroke(stroke: Stroke, point: InkPoint): Stroke {
  const last = stroke[stroke.length - 1];
  if (last && Math.hypot(point.x - last.x, point.y - last.y) < MIN_STEP) return stroke;
  return [...stroke, point];
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The box the ink covers, pen width included; null without a point. */
export function inkBounds(strokes: readonly Stroke[], inkWidth = INK_WIDTH): Box | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  if (left === Infinity) return null;
  const half = inkWidth / 2;
  return {
    left: left - half,
    top: top - half,
    width: right - left + inkWidth,
    height: bottom - top + inkWidth,
  };
}

/**
 * The picture's frame for the ink: the ink's box grown by `margin` on every side, in whole picture pixels at
 * `scale`. It is not limited to the pad: ink at the pad's edge keeps its margin in the picture.
 */
export function cropFrame(
  strokes: readonly Stroke[],
  margin = CROP_MARGIN,
  scale = PICTURE_SCALE,
): { origin: InkPoint; width: number; height: number } | null {
  const ink = inkBounds(strokes);
  if (!ink) return null;
  return {
    origin: { x: ink.left - margin, y: ink.top - margin },
    width: Math.ceil((ink.width + 2 * margin) * scale),
    height: Math.ceil((ink.height + 2 * margin) * scale),
  };
}

/** How one stroke is drawn: a dot for a tap, otherwise a line smoothed by curves through the midpoints. */
export type StrokeShape =
  | { readonly kind: 'dot'; readonly at: InkPoint }
  | {
      readonly kind: 'path';
      readonly start: InkPoint;
      readonly curves: readonly { readonly control: InkPoint; readonly to: InkPoint }[];
      readonly end: InkPoint;
    };

const midpoint = (a: InkPoint, b: InkPoint): InkPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function strokeShape(stroke: Stroke): StrokeShape | null {
  if (stroke.length === 0) return null;
  if (stroke.length === 1) return { kind: 'dot', at: stroke[0] };
  // Each sampled point steers the curve between the midpoints beside it, so the line has no corners.
  const curves = [];
  for (let i = 1; i < stroke.length - 1; i++) {
    curves.push({ control: stroke[i], to: midpoint(stroke[i], stroke[i + 1]) });
  }
  return { kind: 'path', start: stroke[0], curves, end: stroke[stroke.length - 1] };
}

/** Draws the strokes in `ink` on a context whose units are the pad's CSS pixels. */
export function drawStrokes(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  strokes: readonly Stroke[],
  ink: string,
): void {
  g.strokeStyle = ink;
  g.fillStyle = ink;
  g.lineWidth = INK_WIDTH;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const stroke of strokes) {
    const shape = strokeShape(stroke);
    if (!shape) continue;
    g.beginPath();
    if (shape.kind === 'dot') {
      g.arc(shape.at.x, shape.at.y, INK_WIDTH / 2, 0, 2 * Math.PI);
      g.fill();
      continue;
    }
    g.moveTo(shape.start.x, shape.start.y);
    for (const { control, to } of shape.curves) g.quadraticCurveTo(control.x, control.y, to.x, to.y);
    g.lineTo(shape.end.x, shape.end.y);
    g.stroke();
  }
}
