/*
 * Drives the overlay store from outside, as an action in the app would: it calls the opening
 * functions, acts as the user or the browser, and checks the promise's answer, the screen and the
 * history entry together. The page itself is empty, so what appears comes from the overlay host.
 * The store and window.history are shared by the tests in this file, which is why some tests read
 * the entry's mark first and compare with it afterwards instead of expecting a fixed value.
 * Chunks, the first screen and history steps all settle later, hence the many awaited queries.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { renderThemed } from '../testing/render_themed';
import { AppException, UNEXPECTED_FAILURE } from './errors';
import { confirmDialog } from './confirm_dialog';
import { resetChunks } from './chunks';
import { markFirstScreen } from './first_screen';
import {
  holdOverlays,
  openOverlay,
  openOverlayFrom,
  overlayCode,
  showErrorSnack,
  showSnack,
  type OverlayCode,
} from './overlay_host';
import { promptText } from './text_prompt';

/**
 * Must run before a test looks for an overlay: the store can open one with nothing mounted, but
 * then nobody draws it.
 */
function host() {
  renderThemed(<></>);
  return userEvent.setup();
}

describe('confirmDialog', () => {
  // Label, action and expected answer. The last way touches no control: it steps history back, so
  // the store's popstate handler finds the dialog's entry gone and dismisses it with its "nothing
  // chosen" value.
  const ways: [string, (user: UserEvent, dialog: HTMLElement) => Promise<void>, boolean][] = [
    [
      'the confirm button',
      (user, dialog) => user.click(within(dialog).getByRole('button', { name: 'Eliminar' })),
      true,
    ],
    [
      '"Cancelar"',
      (user, dialog) => user.click(within(dialog).getByRole('button', { name: 'Cancelar' })),
      false,
    ],
    ['a tap outside', (user) => user.click(document.querySelector('.MuiDialog-container')!), false],
    ['the back key', (user) => user.keyboard('{Escape}'), false],
    [
      "the browser's back",
      async () => {
        // Only asks for the step back; popstate comes later, so the result shows in the awaited
        // answer, not here.
        window.history.back();
      },
      false,
    ],
  ];

  it.each(ways)('closed by %s returns %s', async (_, act, expected) => {
    const user = host();
    const answer = confirmDialog('¿Eliminar cliente?', 'Se borrará su ficha.', 'Eliminar', {
      destructive: true,
    });
    const dialog = await screen.findByRole('dialog', { name: '¿Eliminar cliente?' });
    expect(within(dialog).getByText('Se borrará su ficha.')).toBeInTheDocument();
    await act(user, dialog);
    await expect(answer).resolves.toBe(expected);
    // The answer can settle before React has taken the dialog off the page, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The dialog's own history entry is gone again: the page is back on its entry.
    expect(window.history.state?.quelvarOverlay).toBeUndefined();
  });

  it.each([
    [true, 'MuiButton-colorError'],
    [false, 'MuiButton-colorPrimary'],
  ])('with destructive %s the confirm button is filled with %s', async (destructive, colourClass) => {
    host();
    // The answer is deliberately not awaited: the dialog stays open and the promise pending.
    void confirmDialog('¿Seguro?', 'm', 'Sí', { destructive });
    const button = within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sí' });
    expect(button).toHaveClass('MuiButton-contained', colourClass);
  });
});

describe('promptText', () => {
  it('ignores "Borrar todo" while the field is blank, then returns the trimmed text', async () => {
    const user = host();
    const answer = promptText();
    const dialog = await screen.findByRole('dialog', { name: 'Confirmación final' });
    const field = within(dialog).getByRole('textbox', { name: 'Escribe BORRAR' });
    expect(field).toHaveFocus();
    expect(within(dialog).getByText('Esta acción elimina todo y no se puede deshacer.')).toBeInTheDocument();

    // Three spaces trim to nothing, so the click must leave the dialog open and the promise
    // pending.
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Borrar todo' }));
    expect(screen.getByRole('dialog', { name: 'Confirmación final' })).toBeInTheDocument();

    // Typed after the spaces already there, so the field holds "   borrar " and the answer is
    // "borrar": trimmed at both ends, with its lower case kept.
    await user.type(field, 'borrar ');
    await user.click(within(dialog).getByRole('button', { name: 'Borrar todo' }));
    await expect(answer).resolves.toBe('borrar');
  });

  it('"Cancelar" returns nothing', async () => {
    const user = host();
    const answer = promptText();
    const dialog = await screen.findByRole('dialog', { name: 'Confirmación final' });
    // Text that could be confirmed is typed first, to show that "Cancelar" discards it and does
    // not return it.
    await user.type(within(dialog).getByRole('textbox'), 'BORRAR');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await expect(answer).resolves.toBeNull();
  });
});

describe('snack messages', () => {
  it('a second message replaces the first at once', async () => {
    host();
    showSnack('Cliente guardado.');
    // The store has room for one snack, so this call overwrites the first message; there is no
    // queue.
    showSnack('Orden creada.');
    expect(await screen.findByText('Orden creada.')).toBeInTheDocument();
    expect(screen.queryByText('Cliente guardado.')).not.toBeInTheDocument();
  });

  it.each([
    ['an AppException', new AppException('El cliente tiene órdenes.'), 'El cliente tiene órdenes.'],
    // A technical text never reaches the user.
    ['any other error', new Error('SQLITE_CONSTRAINT: FOREIGN KEY constraint failed'), UNEXPECTED_FAILURE],
    ['a thrown text', 'NotAllowedError', UNEXPECTED_FAILURE],
  ])('an error snack for %s shows its text on the error container', async (_, error, text) => {
    host();
    showErrorSnack(error);
    // Errors are found by the role "alert", plain messages by "status", as in the next test.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(alert).toHaveStyle({ backgroundColor: '#FFDAD6' });
  });

  it('closes with its close button', async () => {
    const user = host();
    showSnack('Pago registrado.');
    const snack = await screen.findByRole('status');
    await user.click(within(snack).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByText('Pago registrado.')).not.toBeInTheDocument());
  });
});

describe('snack messages and dialogs', () => {
  it('opening a dialog or sheet hides the message of the previous action; a message raised inside it shows', async () => {
    host();
    showSnack('Pago registrado.');
    expect(await screen.findByText('Pago registrado.')).toBeInTheDocument();
    const answer = confirmDialog('¿Entregar?', 'Queda saldo.', 'Entregar');
    await screen.findByRole('dialog');
    // Opening clears the snack in the same step that adds the overlay. The error shown next is
    // raised after that step, so it stays visible over the dialog.
    await waitFor(() => expect(screen.queryByText('Pago registrado.')).not.toBeInTheDocument());
    showSnack('Escribe el concepto.', { error: true });
    expect(await screen.findByText('Escribe el concepto.')).toBeInTheDocument();
    window.history.back();
    await expect(answer).resolves.toBe(false);
  });
});

describe('holdOverlays', () => {
  it('answers what is open as dismissed, steps back over its entries, opens nothing until released', async () => {
    host();
    // Read before anything opens, as the mark to come back to; an earlier test may have left its
    // own entry current.
    const pageEntry = window.history.state?.quelvarOverlay;
    showSnack('Cliente guardado.');
    const confirmed = confirmDialog('¿Eliminar cliente?', 'Se borrará su ficha.', 'Eliminar');
    const sheet = openOverlay<string | null>(() => <div role="dialog" aria-label="Hoja" />, null);
    // An open modal dialog hides what lies outside it from the accessibility tree, and this sheet
    // is a bare div, so the query must include hidden elements.
    await screen.findByRole('dialog', { name: 'Hoja', hidden: true });
    // Listens before the hold begins: the step back could finish during the awaits below, and a
    // listener added after them would miss it. The hold goes back over its entries in one jump, so
    // one event is enough.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

    const release = holdOverlays();
    // Each overlay gets its own dismiss value: false for the confirmation, null for the sheet.
    await expect(confirmed).resolves.toBe(false);
    await expect(sheet).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument());
    expect(screen.queryByText('Cliente guardado.')).not.toBeInTheDocument();
    await popped;
    expect(window.history.state?.quelvarOverlay).toBe(pageEntry);

    // While held, a confirmation asked for is answered "no" without showing anything.
    await expect(confirmDialog('¿Eliminar orden?', 'Se borrará.', 'Eliminar')).resolves.toBe(false);
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();

    release();
    void confirmDialog('¿Eliminar orden?', 'Se borrará.', 'Eliminar');
    expect(await screen.findByRole('dialog', { name: '¿Eliminar orden?' })).toBeInTheDocument();
  });
});

describe('overlays whose code comes on first use', () => {
  afterEach(() => resetChunks());

  const sheet = (close: (value: string | null) => void) => (
    <div role="dialog" aria-label="Hoja">
      <button onClick={() => close('elegido')}>Elegir</button>
    </div>
  );
  type SheetModule = { sheet: typeof sheet };
  // Null is the dismiss value, so "elegido" can only have come from the sheet's button.
  const openSheet = (code: OverlayCode<SheetModule>) =>
    openOverlayFrom<SheetModule, string | null>(code, (module, close) => module.sheet(close), null);

  it('fetches the code once the first screen stands; then the overlay opens at once on its own entry', async () => {
    host();
    const load = vi.fn(() => Promise.resolve({ sheet }));
    const code = overlayCode(load);
    // Declaring the code only registers its preload. The host runs the registered preloads once
    // the first screen stands, so code declared after mounting is still fetched if it comes before
    // the mark.
    expect(load).not.toHaveBeenCalled();
    markFirstScreen();
    await waitFor(() => expect(code.loaded()).toBeDefined());
    expect(load).toHaveBeenCalledTimes(1);

    const answer = openSheet(code);
    // Checked without awaiting: with the code already loaded, the history entry is pushed during
    // the call itself.
    expect(window.history.state?.quelvarOverlay).toEqual(expect.any(Number));
    await userEvent.click(await screen.findByRole('button', { name: 'Elegir' }));
    await expect(answer).resolves.toBe('elegido');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that does not come answers "nothing chosen" and says why', async () => {
    host();
    const code = overlayCode<SheetModule>(() => Promise.reject(new TypeError('Failed to fetch')));
    const entry = window.history.state?.quelvarOverlay;
    await expect(openSheet(code)).resolves.toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Hay una versión nueva de Quelvar.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The failed load never reaches the store's open, so no history entry was pushed.
    expect(window.history.state?.quelvarOverlay).toBe(entry);
  });

  it('a lock that begins while the code is coming answers "nothing chosen", even once released', async () => {
    host();
    // Keeps the promise's resolver so the test decides when the code arrives. The load must have
    // started before it is called, or the placeholder runs and the answer never settles.
    let arrive: (module: SheetModule) => void = () => undefined;
    const code = overlayCode(() => new Promise<SheetModule>((resolve) => (arrive = resolve)));
    const answer = openSheet(code);
    // Holds and releases at once. The count of active holds is back to zero, but the count of
    // holds begun is one higher than when the sheet was asked for, and that difference keeps it
    // closed.
    holdOverlays()();
    arrive({ sheet });
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
