import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { ChunkLoadError, resetChunks } from '../../core/chunks';
import { openOverlay } from '../../core/overlay_host';
import { ProviderContainer, ProviderScope } from '../../providers/live_query';
import { fakePlatform } from '../../testing/fake_platform';
import { freshDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';
import { renderThemed } from '../../testing/render_themed';
import { lazyDialog, lazyScreen } from './lazy_screen';
import { NavigatorContext, impliedState, type Navigator } from './navigation';
import { ShellErrorBoundary, withRouteErrorScreen } from './route_error_screen';
import { hasUnsavedTyping } from './typing_watch';
import { UpdateBanner } from './update_banner';

/** A page of the route table, with the shell's banner (which installs the chunk recovery) above it. */
function renderPage(page: ReactElement) {
  const platform = fakePlatform();
  const navigator: Navigator = {
    state: impliedState('/clientes'),
    push: vi.fn(),
    pop: vi.fn(),
    replace: vi.fn(),
    go: vi.fn(),
    selectTab: vi.fn(),
    reset: vi.fn(),
  };
  renderThemed(
    <ProviderScope container={new ProviderContainer(undefined, platform)}>
      <NavigatorContext.Provider value={navigator}>
        <UpdateBanner />
        <input aria-label="Nombre" />
        <input aria-label="Buscar" enterKeyHint="search" />
        {withRouteErrorScreen({ path: '/clientes', element: page }).element}
      </NavigatorContext.Provider>
    </ProviderScope>,
  );
  return { platform, navigator };
}

/** A chunk whose load the test settles. */
function chunk() {
  let fail: (error: unknown) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<() => ReactElement>((resolve, reject) => {
        fail = reject;
        if (load.mock.calls.length > 1) resolve(() => <p>Clientes de la versión nueva</p>);
      }),
  );
  return {
    load,
    fail: () => fail(new TypeError('Failed to fetch dynamically imported module: /assets/x.js')),
  };
}

/** The shell at `/`, failing with `error` until another location is opened by the button outside it. */
function renderShell(error: Error) {
  const platform = fakePlatform();
  function Shell() {
    if (broken) throw error;
    return <p>Inicio bien</p>;
  }
  function Elsewhere() {
    const navigate = useNavigate();
    return <button onClick={() => navigate('/clientes')}>Clientes</button>;
  }
  renderThemed(
    <ProviderScope container={new ProviderContainer(undefined, platform)}>
      <MemoryRouter>
        <Elsewhere />
        <ShellErrorBoundary>
          <Shell />
        </ShellErrorBoundary>
      </MemoryRouter>
    </ProviderScope>,
  );
  return platform;
}

let broken = true;
function Broken() {
  if (broken) throw new TypeError("Cannot read properties of undefined (reading 'nombre')");
  return <p>Pantalla bien</p>;
}

describe('route error screen', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    resetChunks();
  });

  it('a page that fails shows why in Spanish, with a way home and a retry that shows it again', async () => {
    const user = userEvent.setup();
    broken = true;
    const { navigator } = renderPage(<Broken />);
    expect(await screen.findByRole('heading', { name: 'Esta pantalla no se pudo mostrar.' })).toBeVisible();
    expect(screen.queryByText(/Cannot read/)).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(navigator.go).toHaveBeenCalledWith('/');
    broken = false;
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pantalla bien')).toBeVisible();
  });

  it.each([
    {
      case: 'nothing typed: the page loads again once',
      typed: false,
      reloadAllowed: true,
      shown: 'Cargando',
    },
    {
      case: 'the page was just loaded again: the code is not there',
      typed: false,
      reloadAllowed: false,
      shown: 'Esta pantalla no se pudo abrir.',
    },
    {
      case: 'text typed in a form: the user decides',
      typed: true,
      reloadAllowed: true,
      shown: 'Esta pantalla cambió con la versión nueva.',
    },
  ])('a screen whose code does not load, $case', async ({ typed, reloadAllowed, shown }) => {
    const user = userEvent.setup();
    const { load, fail } = chunk();
    const Screen = lazyScreen(load);
    const { platform } = renderPage(<Screen />);
    platform.updates.allowReload = reloadAllowed;
    await user.type(screen.getByLabelText('Buscar'), 'ana');
    if (typed) await user.type(screen.getByLabelText('Nombre'), 'Taller');
    fail();

    if (shown === 'Cargando') {
      await waitFor(() => expect(platform.updates.reloads).toEqual([undefined]));
      expect(screen.getByLabelText('Cargando')).toBeVisible();
    } else {
      expect(await screen.findByRole('heading', { name: shown })).toBeVisible();
      expect(platform.updates.reloads).toEqual([]);
    }
    expect(screen.queryByText(/Failed to fetch/)).not.toBeInTheDocument();
  });

  it('"Reintentar" loads the code again', async () => {
    const user = userEvent.setup();
    const { load, fail } = chunk();
    const Screen = lazyScreen(load);
    const { platform } = renderPage(<Screen />);
    platform.updates.allowReload = false;
    fail();
    await user.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Clientes de la versión nueva')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('"Cargar la versión nueva" asks first when typed text would be lost, and the banner offers it too', async () => {
    const user = userEvent.setup();
    const { load, fail } = chunk();
    const Screen = lazyScreen(load);
    const { platform } = renderPage(<Screen />);
    await user.type(screen.getByLabelText('Nombre'), 'Taller');
    fail();
    const status = await screen.findByRole('status');
    expect(within(status).getByText('Hay una versión nueva de Quelvar.')).toBeVisible();
    expect(within(status).getByRole('button', { name: 'Actualizar' })).toBeVisible();

    await user.click(await screen.findByRole('button', { name: 'Cargar la versión nueva' }));
    const dialog = await screen.findByRole('dialog', { name: '¿Cargar la versión nueva?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(platform.updates.reloads).toEqual([]);

    await user.click(within(status).getByRole('button', { name: 'Actualizar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cargar' }));
    expect(platform.updates.reloads).toEqual([undefined]);
  });

  it('typed text counts while its field is on a page; search boxes never', async () => {
    const user = userEvent.setup();
    function Form() {
      const [open, setOpen] = useState(true);
      return (
        <>
          {open && <textarea aria-label="Falla reportada" />}
          <button onClick={() => setOpen(false)}>Guardar</button>
        </>
      );
    }
    renderPage(<Form />);
    await user.type(screen.getByLabelText('Buscar'), 'ana');
    expect(hasUnsavedTyping()).toBe(false);
    await user.type(screen.getByLabelText('Falla reportada'), 'Ruido al frenar');
    expect(hasUnsavedTyping()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(hasUnsavedTyping()).toBe(false);
  });

  it('a dialog whose code does not load closes with a Spanish message, and the next opening loads it', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module: /assets/date_dialog.js'),
      )
      .mockResolvedValue(({ onClose }: { onClose: (value: null) => void }) => (
        <button onClick={() => onClose(null)}>Calendario</button>
      ));
    const Dialog = lazyDialog(load);
    renderThemed(<p>Formulario</p>);

    await expect(openOverlay((close) => <Dialog onClose={close} />, null)).resolves.toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Hay una versión nueva de Quelvar.');
    expect(screen.getByText('Formulario')).toBeVisible();

    const second = openOverlay((close) => <Dialog onClose={close} />, null);
    await userEvent.click(await screen.findByRole('button', { name: 'Calendario' }));
    await expect(second).resolves.toBeNull();
  });

  it.each([
    {
      case: 'a fault in its code',
      error: new TypeError("Cannot read properties of undefined (reading 'tab')"),
      title: 'Esta pantalla no se pudo mostrar.',
      action: 'Reintentar',
    },
    {
      case: 'its code gone with a new version',
      error: new ChunkLoadError(true),
      title: 'Esta pantalla cambió con la versión nueva.',
      action: 'Cargar la versión nueva',
    },
  ])(
    'the shell that fails ($case) says so, both ways load the app again, and another location tries it again',
    async ({ error, title, action }) => {
      const user = userEvent.setup();
      broken = true;
      const platform = renderShell(error);
      expect(await screen.findByRole('heading', { name: title })).toBeVisible();
      expect(screen.queryByText(/Cannot read/)).not.toBeInTheDocument();

      await user.click(screen.getByRole('button', { name: action }));
      await user.click(screen.getByRole('button', { name: 'Volver al inicio' }));
      expect(platform.updates.reloads).toEqual([undefined, '/']);

      broken = false;
      await user.click(screen.getByRole('button', { name: 'Clientes' }));
      expect(await screen.findByText('Inicio bien')).toBeVisible();
    },
  );

  it('the shell shows "Hay una versión nueva" once one is ready, and "Actualizar" loads it', async () => {
    const user = userEvent.setup();
    const db = await freshDatabase();
    await db.writeConfig({ onboarding_done: '1' });
    const { platform } = await renderApp('/', { db });
    await screen.findByRole('navigation');
    expect(screen.queryByText('Hay una versión nueva de Quelvar.')).not.toBeInTheDocument();
    platform.updates.setReady(true);
    await user.click(await screen.findByRole('button', { name: 'Actualizar' }));
    expect(platform.updates.reloads).toEqual([undefined]);
  });
});
