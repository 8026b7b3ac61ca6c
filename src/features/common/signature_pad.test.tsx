/*
 * Drives the signature pad through simulated pointer events and its two buttons, then checks what
 * it reports by three routes: the imperative handle, the accessible names and the `onInkChange`
 * calls. Each test mounts its own pad through one helper, which collects those calls in an array,
 * so the order of the reports can be compared as well as their values. No test reads a pixel.
 */
import { fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { renderThemed } from '../../testing/render_themed';
import { SignaturePad, type SignaturePadHandle } from './signature_pad';

// jsdom draws nothing: these tests follow the strokes and the controls; the picture is checked in a browser.
function renderPad() {
  const pad = createRef<SignaturePadHandle>();
  const inkChanges: boolean[] = [];
  renderThemed(
    <SignaturePad ref={pad} label="Firma del cliente" onInkChange={(hasInk) => inkChanges.push(hasInk)} />,
  );
  // `getByRole` throws when nothing matches, so finding the canvas by this name also checks that a
  // new pad reads as unsigned.
  const canvas = screen.getByRole('img', { name: 'Firma del cliente: sin firmar' });
  const touch = (
    type: 'pointerDown' | 'pointerMove' | 'pointerUp',
    pointerId: number,
    x: number,
    y: number,
  ) => fireEvent[type](canvas, { pointerId, pointerType: 'touch', button: 0, clientX: x, clientY: y });
  return { pad, inkChanges, canvas, touch };
}

describe('SignaturePad', () => {
  beforeEach(() => {
    // With a null context the pad's redraw returns before it draws, while strokes, buttons and
    // reports keep working.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts empty: both buttons off and no picture, with a sentence saying what is missing', async () => {
    const { pad, inkChanges } = renderPad();
    expect(screen.getByRole('group', { name: 'Firma del cliente' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Deshacer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Borrar' })).toBeDisabled();
    expect(pad.current!.isEmpty()).toBe(true);
    // `toPng` rejects here because there is no ink to crop, before a canvas for the picture is
    // created.
    await expect(pad.current!.toPng()).rejects.toThrow(
      'Falta la firma: pide al cliente que firme en el recuadro.',
    );
    // The pad starts from "no ink" as already reported, so mounting it calls nothing.
    expect(inkChanges).toEqual([]);
  });

  it('a second finger draws nothing; undo takes the strokes back one by one, clear all at once', async () => {
    const { pad, inkChanges, canvas, touch } = renderPad();
    touch('pointerDown', 1, 10, 10);
    touch('pointerMove', 1, 40, 30);
    // The palm or a second finger while the first one signs.
    touch('pointerDown', 2, 90, 90);
    // Pointer 1 is still down, so pointer 2 neither starts a stroke nor extends the first one.
    touch('pointerMove', 2, 120, 95);
    touch('pointerUp', 1, 40, 30);
    expect(canvas).toHaveAccessibleName('Firma del cliente: firmado');
    expect(screen.getByRole('button', { name: 'Deshacer' })).toBeEnabled();
    expect(inkChanges).toEqual([true]);

    // A tap without a move is a stroke too. The pad now holds two, so the first undo leaves one
    // and the second empties it; a stroke from pointer 2 would have left one over.
    touch('pointerDown', 3, 60, 60);
    touch('pointerUp', 3, 60, 60);
    fireEvent.click(screen.getByRole('button', { name: 'Deshacer' }));
    expect(pad.current!.isEmpty()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Deshacer' }));
    expect(pad.current!.isEmpty()).toBe(true);
    expect(screen.getByRole('button', { name: 'Borrar' })).toBeDisabled();
    // Reports come only when ink appears or disappears: the second stroke and the first undo add
    // no entry.
    expect(inkChanges).toEqual([true, false]);

    touch('pointerDown', 4, 5, 5);
    touch('pointerUp', 4, 5, 5);
    touch('pointerDown', 5, 15, 5);
    touch('pointerUp', 5, 15, 5);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(pad.current!.isEmpty()).toBe(true);
    expect(inkChanges).toEqual([true, false, true, false]);
  });
});
