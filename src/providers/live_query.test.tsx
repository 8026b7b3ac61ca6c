import { onlineManager } from '@tanstack/react-query';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { AsyncContent } from '../features/common/states';
import { fetchLive, useInvalidate, useLive, type LiveQuery } from './live_query';
import { renderWithProviders } from '../testing/render_app';
import { UNEXPECTED_FAILURE } from '../core/errors';

// A live query whose runs the test answers one by one.
function scriptedQuery() {
  const answers: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const query: LiveQuery<number, string> = {
    name: 'scripted',
    run: () => new Promise<string>((resolve, reject) => answers.push({ resolve, reject })),
  };
  return { query, answers };
}

/** Shows the query's state; `shown` collects, in order, every value the screen showed. */
function Probe({ query, shown = [] }: { query: LiveQuery<number, string>; shown?: string[] }) {
  const state = useLive(query, 1);
  const invalidate = useInvalidate();
  useEffect(() => {
    if (state.status === 'value' && state.data !== undefined && shown.at(-1) !== state.data) {
      shown.push(state.data);
    }
  });
  return (
    <>
      <span data-testid="status">{`${state.status}${state.refreshing ? ' refreshing' : ''}`}</span>
      <AsyncContent state={state} builder={(v) => <p>{v}</p>} onRetry={() => void invalidate(query, 1)} />
    </>
  );
}

describe('live queries', () => {
  it('a retry after a failure keeps the error on screen until the new result arrives', async () => {
    const user = userEvent.setup();
    const { query, answers } = scriptedQuery();
    await renderWithProviders(<Probe query={query} />);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.reject(new Error('disco lleno'));
    expect(await screen.findByText(UNEXPECTED_FAILURE)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.getByTestId('status')).toHaveTextContent('error refreshing');
    expect(screen.getByText(UNEXPECTED_FAILURE)).toBeInTheDocument();

    answers[1]!.resolve('listo');
    expect(await screen.findByText('listo')).toBeInTheDocument();
    expect(screen.getByTestId('status')).toHaveTextContent('value');
  });

  it('after a data change only the latest run becomes the value', async () => {
    const { query, answers } = scriptedQuery();
    const shown: string[] = [];
    const { scope } = await renderWithProviders(<Probe query={query} shown={shown} />);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.resolve('primero');
    expect(await screen.findByText('primero')).toBeInTheDocument();

    scope.revision.bump();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    scope.revision.bump();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]!.resolve('tercero');
    answers[1]!.resolve('segundo');
    expect(await screen.findByText('tercero')).toBeInTheDocument();
    // A later run's value can reach the screen only after the late older one would have: once it is shown,
    // every value ever shown is known.
    scope.revision.bump();
    await vi.waitFor(() => expect(answers).toHaveLength(4));
    answers[3]!.resolve('cuarto');
    expect(await screen.findByText('cuarto')).toBeInTheDocument();
    expect(shown).toEqual(['primero', 'tercero', 'cuarto']);
  });

  it('the browser reporting no network pauses nothing: they read this device', async () => {
    onlineManager.setOnline(false);
    try {
      const { query, answers } = scriptedQuery();
      const { scope } = await renderWithProviders(<Probe query={query} />);
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      answers[0]!.resolve('sin red');
      expect(await screen.findByText('sin red')).toBeInTheDocument();

      scope.revision.bump();
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      answers[1]!.resolve('tras un cambio');
      expect(await screen.findByText('tras un cambio')).toBeInTheDocument();

      // An action's read outside rendering (the chosen client's vehicles, say) as well.
      const read = fetchLive(scope, { name: 'una vez', run: async () => 'leído' }, undefined);
      await expect(read).resolves.toBe('leído');
    } finally {
      onlineManager.setOnline(true);
    }
  });
});
