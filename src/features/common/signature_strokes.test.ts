/*
 * Checks the signature geometry as plain data, with no canvas or component: how points join a
 * stroke, which box the ink covers, how that box becomes the picture's frame, and which shape a
 * stroke is drawn as. The crop expectations are computed from the exported constants, so they
 * follow a change of pen width, margin or scale.
 */
import {
  CROP_MARGIN,
  INK_WIDTH,
  PICTURE_SCALE,
  cropFrame,
  extendStroke,
  inkBounds,
  strokeShape,
} from './signature_strokes';

describe('signature strokes', () => {
  it('drops a point that barely moved, keeps one that did', () => {
    const start = [{ x: 10, y: 10 }];
    // The step is about 0.42 pixels, under the 0.75 minimum. `toBe` matters: the pad compares
    // references to skip a redraw when nothing was added.
    expect(extendStroke(start, { x: 10.3, y: 10.3 })).toBe(start);
    expect(extendStroke(start, { x: 11, y: 10 })).toEqual([
      { x: 10, y: 10 },
      { x: 11, y: 10 },
    ]);
    expect(extendStroke([], { x: 5, y: 5 })).toEqual([{ x: 5, y: 5 }]);
  });

  it('bounds every stroke with half the pen on each side, and nothing without ink', () => {
    const strokes = [
      [
        { x: 40, y: 30 },
        { x: 90, y: 60 },
      ],
      [{ x: 20, y: 80 }],
      [],
    ];
    // With a pen of 2, x runs from 20 to 90, giving left 20 - 1 = 19 and width 70 + 2 = 72. The
    // empty stroke adds nothing.
    expect(inkBounds(strokes, 2)).toEqual({ left: 19, top: 29, width: 72, height: 52 });
    expect(inkBounds([])).toBeNull();
    expect(inkBounds([[]])).toBeNull();
  });

  it.each([
    [
      'a line',
      [
        { x: 40, y: 50 },
        { x: 200, y: 110 },
      ],
      160,
      60,
    ],
    ['a tap', [{ x: 12, y: 7 }], 0, 0],
    [
      'ink beyond the pad after it shrank',
      [
        { x: -3, y: 5 },
        { x: 500, y: 5.4 },
      ],
      503,
      0.4,
    ],
  ])('crops %s to the ink plus the margin, in whole picture pixels', (_name, stroke, inkWidth, inkHeight) => {
    const frame = cropFrame([stroke])!;
    // For the tap this is (0 + 2.5 + 16) * 2 = 37 pixels each way; the nearly flat line gives a
    // height of 37.8, rounded up to 38 so no ink is cut.
    expect(frame.width).toBe(Math.ceil((inkWidth + INK_WIDTH + 2 * CROP_MARGIN) * PICTURE_SCALE));
    expect(frame.height).toBe(Math.ceil((inkHeight + INK_WIDTH + 2 * CROP_MARGIN) * PICTURE_SCALE));
    const xs = stroke.map((p) => p.x);
    const ys = stroke.map((p) => p.y);
    // The origin may be negative: ink starting at x = -3 puts it at -12.25.
    expect(frame.origin).toEqual({
      x: Math.min(...xs) - INK_WIDTH / 2 - CROP_MARGIN,
      y: Math.min(...ys) - INK_WIDTH / 2 - CROP_MARGIN,
    });
    expect(cropFrame([])).toBeNull();
  });

  it('draws a tap as a dot, two points as a line and more through the midpoints', () => {
    expect(strokeShape([])).toBeNull();
    expect(strokeShape([{ x: 1, y: 2 }])).toEqual({ kind: 'dot', at: { x: 1, y: 2 } });
    expect(
      strokeShape([
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ]),
    ).toEqual({ kind: 'path', start: { x: 0, y: 0 }, curves: [], end: { x: 10, y: 0 } });
    // Only the inner points become controls, so four points give two curves. The first ends
    // halfway between (10, 0) and (10, 10), at (10, 5); the remaining piece, from (15, 10) to the
    // last point, is left to `end`.
    expect(
      strokeShape([
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
        { x: 20, y: 10 },
      ]),
    ).toEqual({
      kind: 'path',
      start: { x: 0, y: 0 },
      curves: [
        { control: { x: 10, y: 0 }, to: { x: 10, y: 5 } },
        { control: { x: 10, y: 10 }, to: { x: 15, y: 10 } },
      ],
      end: { x: 20, y: 10 },
    });
  });
});
