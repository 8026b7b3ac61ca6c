/*
 * Drives one `laterCode` through two failed loads and a good one by way of the hook, checking what
 * starts a load, what stays in place after a failure and what clears it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { laterCode, resetChunks, setChunkRecovery, useLaterCode } from './chunks';

describe('useLaterCode', () => {
  afterEach(() => resetChunks());

  it('asks only once wanted, says why it did not come, and asks again on retry or a new attempt', async () => {
    setChunkRecovery(() => 'notLoaded');
    const answers = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve({ value: 'aquí' }),
    ];
    // The mock records a call before running its body, so the first load takes `answers[0]`; a
    // fourth load would find no answer and throw.
    const load = vi.fn(() => answers[load.mock.calls.length - 1]());
    const code = laterCode(load);
    const { result, rerender } = renderHook(
      ({ wanted, attempt }: { wanted: boolean; attempt: number }) => useLaterCode(code, wanted, attempt),
      { initialProps: { wanted: false, attempt: 1 } },
    );
    expect(load).not.toHaveBeenCalled();

    rerender({ wanted: true, attempt: 1 });
    await waitFor(() => expect(result.current.failure).not.toBeNull());
    expect((result.current.failure?.error as Error).message).toBe(
      'Esta parte de la app no se pudo cargar. Revisa la conexión a internet y vuelve a intentarlo.',
    );
    // A failure stays for its attempt: no loop of loads.
    expect(load).toHaveBeenCalledTimes(1);

    act(() => result.current.retry());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.failure).not.toBeNull());

    // The stored failure belongs to attempt 1, so attempt 2 no longer matches it and the effect
    // loads again without `retry`.
    rerender({ wanted: true, attempt: 2 });
    await waitFor(() => expect(result.current.module).toEqual({ value: 'aquí' }));
    expect(result.current.failure).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
