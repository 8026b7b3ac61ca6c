import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderThemed } from '../../testing/render_themed';
import { PullToRefresh } from './pull_to_refresh';

function setup(onRefresh: () => Promise<unknown>) {
  renderThemed(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="list">
        <p>Lista</p>
      </div>
    </PullToRefresh>,
  );
  return screen.getByText('Lista');
}

function drag(target: Element, fromY: number, toY: number, end: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(target, at(fromY));
  for (let y = fromY; Math.abs(y - toY) > 0; y += Math.sign(toY - y) * Math.min(20, Math.abs(toY - y))) {
    fireEvent.touchMove(target, at(y));
  }
  fireEvent.touchMove(target, at(toY));
  fireEvent[end](target, { touches: [] });
}

describe('PullToRefresh', () => {
  it('a pull past the threshold refreshes once and shows the spinner until the refresh ends', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    drag(setup(onRefresh), 10, 250);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
    // A second pull while refreshing starts nothing.
    drag(screen.getByText('Lista'), 10, 250);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  it('a failed refresh still ends the spinner', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('sin datos')));
    drag(setup(onRefresh), 10, 250);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  it.each<[string, number, number, 'touchEnd' | 'touchCancel', (list: Element) => void]>([
    ['a short pull', 10, 80, 'touchEnd', () => undefined],
    ['an upward swipe', 250, 10, 'touchEnd', () => undefined],
    ['a cancelled touch', 10, 250, 'touchCancel', () => undefined],
    [
      'a pull inside a box scrolled away from its top',
      10,
      250,
      'touchEnd',
      (list) => Object.defineProperty(list.parentElement!, 'scrollTop', { value: 40 }),
    ],
  ])('%s does not refresh', (_, from, to, end, arrange) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const list = setup(onRefresh);
    arrange(list);
    drag(list, from, to, end);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
