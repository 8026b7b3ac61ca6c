import { QueryClientProvider } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react';
import { createRef, useImperativeHandle, useState } from 'react';
import { AppException } from '../../core/errors';
import { ProviderScope } from '../../providers/live_query';
import { notificationServiceProvider } from '../../providers/services';
import { testContainer } from '../../testing/render_app';
import { renderThemed } from '../../testing/render_themed';
import { NavigatorContext, type Navigator } from '../shell/navigation';
import { useWriteAction, type WriteAction, type WriteSteps } from './write_action';

// The page's write action and a way to close the page, as the test drives them.
const actionRef = createRef<WriteAction>();
const closeRef = createRef<() => void>();

function Probe() {
  const action = useWriteAction();
  useImperativeHandle(actionRef, () => action);
  return <span>{action.writing ? 'escribiendo' : 'en espera'}</span>;
}

function Page() {
  const [open, setOpen] = useState(true);
  useImperativeHandle(closeRef, () => () => setOpen(false));
  return open ? <Probe /> : null;
}

const action = { write: <T,>(steps: WriteSteps<T>) => actionRef.current!.write(steps) };
const closePage = () => closeRef.current!();

/** A page with a write action; `steps` records the writes, re-plans, data refreshes and next steps in order. */
async function mount() {
  const { container } = await testContainer();
  const steps: string[] = [];
  container.revision.subscribe(() => steps.push('bump'));
  vi.spyOn(container.read(notificationServiceProvider), 'sync').mockImplementation(async () => {
    steps.push('replan');
  });
  const navigator = { pop: vi.fn(() => steps.push('pop')) } as unknown as Navigator;
  renderThemed(
    <QueryClientProvider client={container.queryClient}>
      <ProviderScope container={container}>
        <NavigatorContext.Provider value={navigator}>
          <Page />
        </NavigatorContext.Provider>
      </ProviderScope>
    </QueryClientProvider>,
  );
  await screen.findByText('en espera');
  return { steps, navigator };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('useWriteAction', () => {
  it('writes, re-plans, refreshes the data, says so and goes on, in that order', async () => {
    const { steps } = await mount();
    const committed = await action.write({
      run: async () => {
        steps.push('write');
        return 7;
      },
      replan: true,
      done: (id) => `Orden ${id} creada.`,
      next: (id) => steps.push(`next ${id}`),
    });
    expect(committed).toBe(true);
    expect(steps).toEqual(['write', 'replan', 'bump', 'next 7']);
    expect(await screen.findByRole('status')).toHaveTextContent('Orden 7 creada.');
  });

  it('closes the page after the refresh when asked, and re-plans only when asked', async () => {
    const { steps } = await mount();
    await action.write({ run: async () => steps.push('write'), done: 'Cliente guardado.', next: 'close' });
    expect(steps).toEqual(['write', 'bump', 'pop']);
  });

  it('shows the repository sentence on a failure, refreshes nothing and lets the user try again', async () => {
    const { steps } = await mount();
    const failed = await action.write({
      run: () => Promise.reject(new AppException('La orden ya no existe.')),
      replan: true,
      done: 'Orden guardada.',
      next: 'close',
    });
    expect(failed).toBe(false);
    expect(await screen.findByRole('alert')).toHaveTextContent('La orden ya no existe.');
    expect(steps).toEqual([]);
    expect(await action.write({ run: async () => steps.push('write') })).toBe(true);
    expect(steps).toEqual(['write', 'bump']);
  });

  it('stops quietly when the guard says no, and ignores a second write while the first waits on its guard', async () => {
    const { steps } = await mount();
    expect(await action.write({ guard: () => false, run: async () => steps.push('write') })).toBe(false);

    const answer = deferred<boolean>();
    const first = action.write({ guard: () => answer.promise, run: async () => steps.push('first') });
    expect(await action.write({ run: async () => steps.push('second') })).toBe(false);
    answer.resolve(true);
    expect(await first).toBe(true);
    expect(steps).toEqual(['first', 'bump']);
  });

  it('shows the spinner state from the end of the guard until the write settles', async () => {
    await mount();
    const writing = deferred<void>();
    const done = action.write({ run: () => writing.promise });
    expect(await screen.findByText('escribiendo')).toBeInTheDocument();
    writing.resolve();
    await done;
    expect(await screen.findByText('en espera')).toBeInTheDocument();
  });

  it.each([
    ['commits', true],
    ['fails', false],
  ])(
    'once the page has gone, a write that %s refreshes the data only if it committed, and says nothing',
    async (_case, commits) => {
      const { steps } = await mount();
      const writing = deferred<void>();
      const result = action.write({ run: () => writing.promise, done: 'Pago registrado.', next: 'close' });
      closePage();
      await waitFor(() => expect(screen.queryByText(/escribiendo|en espera/)).not.toBeInTheDocument());
      if (commits) writing.resolve();
      else writing.reject(new AppException('La orden ya no existe.'));
      expect(await result).toBe(commits);
      expect(steps).toEqual(commits ? ['bump'] : []);
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );
});
