/*
 * Plays a print run with hand-sent beforeprint and afterprint events, and checks that components
 * using the hook follow it and that overflowing scroll containers are marked only while it lasts.
 */
import { act, render, screen } from '@testing-library/react';
import { usePrinting } from './print_style';

/**
 * Rendered twice below, so two separate uses of the hook must change together.
 */
function Shows({ name }: { name: string }) {
  return <p>{`${name}: ${usePrinting() ? 'imprimiendo' : 'en pantalla'}`}</p>;
}

/** A scroll container holding more than it shows, and one that holds all it has. */
function scrollers() {
  const main = document.createElement('main');
  const full = document.createElement('div');
  const fits = document.createElement('div');
  for (const [box, height] of [
    [full, 900],
    [fits, 100],
  ] as const) {
    box.style.overflowY = 'auto';
    // jsdom does no layout and reports zero for both heights, so they are set by hand: 900 in 100
    // overflows, 100 in 100 just fits.
    Object.defineProperty(box, 'scrollHeight', { value: height });
    Object.defineProperty(box, 'clientHeight', { value: 100 });
    main.append(box);
  }
  document.body.append(main);
  return { full, fits, remove: () => main.remove() };
}

describe('usePrinting', () => {
  it('tells every page piece while the page prints, and lays out whole the scroll containers that hold more', () => {
    const { full, fits, remove } = scrollers();
    render(
      <>
        <Shows name="marco" />
        <Shows name="página" />
      </>,
    );
    expect(screen.getByText('marco: en pantalla')).toBeInTheDocument();

    // act applies the resulting React updates before the synchronous checks that follow.
    act(() => void window.dispatchEvent(new Event('beforeprint')));
    expect(screen.getByText('marco: imprimiendo')).toBeInTheDocument();
    expect(screen.getByText('página: imprimiendo')).toBeInTheDocument();
    expect([full.hasAttribute('data-print-whole'), fits.hasAttribute('data-print-whole')]).toEqual([
      true,
      false,
    ]);

    act(() => void window.dispatchEvent(new Event('afterprint')));
    expect(screen.getByText('página: en pantalla')).toBeInTheDocument();
    expect(full.hasAttribute('data-print-whole')).toBe(false);
    // The containers were added to the body outside render, so the library's cleanup would leave
    // them there.
    remove();
  });
});
