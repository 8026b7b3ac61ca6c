import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, markFirstScreen } from '../../core/first_screen';
import { resetChunks, setChunkRecovery } from '../../core/chunks';
import { lazyScreen, preloadScreens } from './lazy_screen';

afterEach(() => {
  resetChunks();
  vi.useRealTimers();
});

function Screen() {
  return <p>Órdenes</p>;
}

describe('work after the first screen', () => {
  it('waits for the first screen, or runs at the latest a few seconds after it was asked for', async () => {
    vi.useFakeTimers();
    const task = vi.fn();
    afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    markFirstScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);

    // Once shown, later work only waits for an idle moment.
    const later = vi.fn();
    afterFirstScreen(later);
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('runs without a mark once the latest moment has passed', async () => {
    vi.useFakeTimers();
    const task = vi.fn();
    afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(2900);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1100);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('screens fetched ahead', () => {
  it('open without a loading frame once fetched, and their load runs once', async () => {
    const load = vi.fn(() => Promise.resolve(Screen));
    const Preloaded = lazyScreen(load, { preload: true });
    preloadScreens();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    render(<Preloaded />);
    expect(screen.getByText('Órdenes')).toBeInTheDocument();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch ahead asks for no reload; the visit loads the screen again', async () => {
    const recovery = vi.fn(() => 'notLoaded' as const);
    setChunkRecovery(recovery);
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Screen);
    const Preloaded = lazyScreen(load, { preload: true });
    preloadScreens();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    render(<Preloaded />);
    expect(await screen.findByText('Órdenes')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(recovery).not.toHaveBeenCalled();
  });
});
