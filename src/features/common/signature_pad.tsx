import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button } from '@mui/material';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type Ref,
} from 'react';
import { AppException } from '../../core/errors';
import {
  PICTURE_SCALE,
  cropFrame,
  drawStrokes,
  extendStroke,
  type InkPoint,
  type Stroke,
} from './signature_strokes';

export interface SignaturePadHandle {
  /** Wipes every stroke. */
  clear(): void;
  /** Removes the last stroke. */
  undo(): void;
  isEmpty(): boolean;
  /** The signature as a PNG: dark ink on a transparent background, cropped to the ink with a small margin. */
  toPng(): Promise<Uint8Array>;
}

// The pad looks like the paper the customer would sign, in the light and in the dark theme alike, and the ink
// is the same dark blue-black the picture is printed with.
const PAPER = '#FFFFFF';
const INK = '#14213D';
const HINT = '#5F6368';
const EDGE = '#8A9099';
const PAD_HEIGHT = 180;

/** Where the pointer is, in CSS pixels of the canvas. */
function pointIn(canvas: HTMLCanvasElement, event: { clientX: number; clientY: number }): InkPoint {
  const rect = canvas.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

async function encodePng(strokes: readonly Stroke[]): Promise<Uint8Array> {
  const frame = cropFrame(strokes);
  if (!frame) throw new AppException('Falta la firma: pide al cliente que firme en el recuadro.');
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const g = canvas.getContext('2d');
  if (!g) throw new AppException('No se pudo preparar la imagen de la firma. Intenta de nuevo.');
  g.setTransform(
    PICTURE_SCALE,
    0,
    0,
    PICTURE_SCALE,
    -frame.origin.x * PICTURE_SCALE,
    -frame.origin.y * PICTURE_SCALE,
  );
  drawStrokes(g, strokes, INK);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * A surface to sign on with a finger, a stylus or the mouse, with its own "Borrar" and "Deshacer". It fills the
 * width it is given; the strokes survive a resize or a rotation.
 */
export function SignaturePad({
  label,
  onInkChange,
  ref,
}: {
  /** The accessible name, e.g. "Firma del cliente". */
  label: string;
  onInkChange?: (hasInk: boolean) => void;
  ref?: Ref<SignaturePadHandle>;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const strokes = useRef<Stroke[]>([]);
  /** The pointer drawing now: one at a time, a second finger draws nothing. */
  const active = useRef<number | null>(null);
  const frame = useRef(0);
  const [count, setCount] = useState(0);

  const redraw = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = 0;
    const canvas = canvasRef.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    const ratio = canvas.width / Math.max(1, canvas.clientWidth);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, canvas.width, canvas.height);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawStrokes(g, strokes.current, INK);
  }, []);

  /** One redraw per frame however many pointer events arrive. */
  const scheduleRedraw = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(redraw);
  }, [redraw]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // The backing store follows the size on screen and the pixel ratio (zoom, another display), so the ink stays
  // sharp; the strokes are redrawn from their points.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let ratioQuery: MediaQueryList | null = null;
    const fit = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = Math.round(canvas.clientWidth * ratio);
      const height = Math.round(canvas.clientHeight * ratio);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      redraw();
      ratioQuery?.removeEventListener('change', fit);
      ratioQuery = window.matchMedia(`(resolution: ${ratio}dppx)`);
      ratioQuery.addEventListener('change', fit);
    };
    fit();
    // Without a resize observer (an old browser) a rotation still arrives as a window resize.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    if (!observer) window.addEventListener('resize', fit);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', fit);
      ratioQuery?.removeEventListener('change', fit);
    };
  }, [redraw]);

  const hasInk = count > 0;
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current === hasInk) return;
    reported.current = hasInk;
    onInkChange?.(hasInk);
  }, [hasInk, onInkChange]);

  const changed = useCallback(() => {
    setCount(strokes.current.length);
    redraw();
  }, [redraw]);

  const clear = useCallback(() => {
    active.current = null;
    strokes.current = [];
    changed();
  }, [changed]);

  const undo = useCallback(() => {
    active.current = null;
    strokes.current = strokes.current.slice(0, -1);
    changed();
  }, [changed]);

  useImperativeHandle(
    ref,
    () => ({
      clear,
      undo,
      isEmpty: () => strokes.current.length === 0,
      toPng: () => encodePng(strokes.current),
    }),
    [clear, undo],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (active.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    const canvas = event.currentTarget;
    // Captured, the stroke goes on when the finger leaves the pad and comes back.
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the stroke still ends with its pointerup.
    }
    active.current = event.pointerId;
    strokes.current = [...strokes.current, [pointIn(canvas, event)]];
    changed();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId !== active.current) return;
    const canvas = event.currentTarget;
    const last = strokes.current.length - 1;
    let stroke = strokes.current[last];
    // The events the browser merged into this one: a quick signature keeps its curves.
    const samples = event.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const sample of samples.length > 0 ? samples : [event])
      stroke = extendStroke(stroke, pointIn(canvas, sample));
    if (stroke === strokes.current[last]) return;
    strokes.current = [...strokes.current.slice(0, last), stroke];
    scheduleRedraw();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId === active.current) active.current = null;
  };

  return (
    <Box role="group" aria-label={label} sx={{ width: '100%', minWidth: 0 }}>
      <Box
        sx={{
          position: 'relative',
          height: PAD_HEIGHT,
          bgcolor: PAPER,
          border: `1.5px solid ${EDGE}`,
          borderRadius: 1,
          overflow: 'hidden',
        }}
      >
        {/* The line and the hint guide the hand; they are not part of the signature. */}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 8,
            pt: 0.5,
            borderTop: `1px dashed ${HINT}`,
            color: HINT,
            fontSize: '0.8125rem',
            lineHeight: 1.2,
            pointerEvents: 'none',
            userSelect: 'none',
          }}
        >
          Firme aquí
        </Box>
        <canvas
          ref={canvasRef}
          role="img"
          aria-label={hasInk ? `${label}: firmado` : `${label}: sin firmar`}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onLostPointerCapture={onPointerEnd}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            touchAction: 'none',
            cursor: 'crosshair',
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button variant="text" startIcon={<UndoIcon />} onClick={undo} disabled={!hasInk}>
          Deshacer
        </Button>
        <Button variant="text" startIcon={<BackspaceOutlinedIcon />} onClick={clear} disabled={!hasInk}>
          Borrar
        </Button>
      </Box>
    </Box>
  );
}
