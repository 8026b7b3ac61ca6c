import InboxIcon from '@mui/icons-material/Inbox';
import { QueryClientProvider } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppException } from '../../core/errors';
import {
  ProviderContainer,
  ProviderScope,
  useInvalidate,
  useLive,
  type LiveQuery,
  type LiveState,
} from '../../providers/live_query';
import { fakePlatform } from '../../testing/fake_platform';
import { renderThemed } from '../../testing/render_themed';
import { KpiCard, PersonAvatar } from './cards';
import { AsyncContent, EmptyState, ErrorView } from './states';
import { UNEXPECTED_FAILURE } from '../../core/errors';

const state = (s: Partial<LiveState<string>>): LiveState<string> => ({
  data: undefined,
  error: null,
  status: 'value',
  reloadingForRevision: false,
  refreshing: false,
  ...s,
});

describe('AsyncContent', () => {
  it.each<[string, LiveState<string>, string | null, string[]]>([
    ['first load', state({ status: 'loading' }), null, []],
    [
      'a run after a data change',
      state({ status: 'loading', data: 'viejo', reloadingForRevision: true }),
      null,
      [],
    ],
    ['a value', state({ data: 'nuevo' }), 'Valor: nuevo', []],
    ['a value being refreshed', state({ data: 'viejo', refreshing: true }), 'Valor: viejo', []],
    [
      'a rule failure',
      state({ status: 'error', error: new AppException('El cliente no existe.') }),
      null,
      ['No se pudo cargar la información', 'El cliente no existe.'],
    ],
    [
      'any other failure, being retried',
      state({ status: 'error', error: new Error('disk I/O error'), refreshing: true }),
      null,
      ['No se pudo cargar la información', UNEXPECTED_FAILURE],
    ],
  ])('%s', (_, live, content, errorTexts) => {
    renderThemed(<AsyncContent state={live} builder={(v) => <p>Valor: {v}</p>} onRetry={() => undefined} />);
    const loading = live.status === 'loading';
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
    if (content) expect(screen.getByText(content)).toBeVisible();
    else if (live.data === undefined) expect(screen.queryByText(/Valor:/)).not.toBeInTheDocument();
    // After a data change the old content stays laid out under the loading view, hidden.
    else expect(screen.getByText(/Valor:/)).not.toBeVisible();
    for (const text of errorTexts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reintentar' }) !== null).toBe(errorTexts.length > 0);
  });

  it('shows the given placeholder while loading', () => {
    renderThemed(
      <AsyncContent state={state({ status: 'loading' })} builder={() => null} loading={<p>Cargando…</p>} />,
    );
    expect(screen.getByText('Cargando…')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('on a live query: a direct refresh keeps the content, a data change shows the loading view', async () => {
    const user = userEvent.setup();
    const container = new ProviderContainer(undefined, fakePlatform());
    const results: (() => Promise<string>)[] = [() => Promise.resolve('primero')];
    const query: LiveQuery<void, string> = {
      name: 'test-async-content',
      // After the first run, every run stays in flight: what shows meanwhile is what is checked.
      run: () => (results.shift() ?? (() => new Promise<string>(() => undefined)))(),
    };
    let refreshed = false;
    function Screen() {
      const live = useLive(query, undefined);
      const invalidate = useInvalidate();
      if (live.refreshing) refreshed = true;
      return (
        <AsyncContent
          state={live}
          builder={(v) => <button onClick={() => void invalidate(query, undefined)}>Valor: {v}</button>}
        />
      );
    }
    renderThemed(
      <QueryClientProvider client={container.queryClient}>
        <ProviderScope container={container}>
          <Screen />
        </ProviderScope>
      </QueryClientProvider>,
    );
    await user.click(await screen.findByRole('button', { name: 'Valor: primero' }));
    await waitFor(() => expect(refreshed).toBe(true));
    expect(screen.getByText('Valor: primero')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    container.revision.bump();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Valor: primero')).not.toBeVisible();
  });
});

describe('states', () => {
  it('ErrorView without a retry action has no button; with one it runs it', async () => {
    const user = userEvent.setup();
    const retry = vi.fn();
    const { unmount } = renderThemed(<ErrorView message="Falló." />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    unmount();
    renderThemed(<ErrorView message="Falló." onRetry={retry} />);
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('EmptyState shows only what it is given', async () => {
    const user = userEvent.setup();
    const act = vi.fn();
    const { container, unmount } = renderThemed(<EmptyState icon={<InboxIcon />} title="Sin órdenes" />);
    expect(container).toHaveTextContent(/^Sin órdenes$/);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    unmount();
    renderThemed(
      <EmptyState
        icon={<InboxIcon />}
        title="Sin órdenes"
        message="Crea la primera."
        action={{ label: 'Nueva orden', onClick: act }}
      />,
    );
    expect(screen.getByText('Crea la primera.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Nueva orden' }));
    expect(act).toHaveBeenCalledTimes(1);
  });
});

describe('display pieces', () => {
  it.each([
    ['   ', '?'],
    ['ana maría lópez', 'AL'],
    ['Beto', 'B'],
  ])('PersonAvatar of "%s" shows %s', (name, initials) => {
    const { container } = renderThemed(<PersonAvatar name={name} />);
    expect(container.textContent).toBe(initials);
  });

  it('KpiCard shows value, label and hint, and runs its action', async () => {
    const user = userEvent.setup();
    const tapped = vi.fn();
    renderThemed(
      <KpiCard label="Órdenes abiertas" value="12" icon={<InboxIcon />} hint="3 listas" onClick={tapped} />,
    );
    expect(screen.getByRole('button')).toHaveTextContent('12Órdenes abiertas3 listas');
    await user.click(screen.getByText('12'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
