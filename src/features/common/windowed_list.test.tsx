/*
 * Checks which rows a ten-thousand-row list keeps in the document as the window scrolls or its
 * page goes out of sight. Since jsdom gives no layout, the tests feed the list a made-up top edge,
 * fire a scroll and wait a frame, then read the drawn rows and the spacer heights. Every row
 * counts as the 50 px estimate, so row i starts at i × 50.
 */
import { act, render, screen, within } from '@testing-library/react';
import { PageVisibleContext } from '../shell/navigation';
import { WindowedList } from './windowed_list';

// jsdom lays nothing out: the list's place on screen is stubbed, as the browser would report it mid-scroll.
function placeList(top: number) {
  const list = screen.getByRole('list', { name: 'Filas' });
  vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
}

async function scrollTo(top: number) {
  placeList(top);
  await act(async () => {
    window.dispatchEvent(new Event('scroll'));
    // The scroll listener puts off its measuring to an animation frame. This frame is requested
    // after that one, so by the time it resolves the new range has been set.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

const ITEMS = Array.from({ length: 10_000 }, (_, i) => `Fila ${i}`);
const rows = () => within(screen.getByRole('list', { name: 'Filas' })).getAllByRole('listitem');

describe('WindowedList', () => {
  it('keeps only the rows near the screen, follows the scroll and asks for more near the end', async () => {
    const onEnd = vi.fn();
    render(
      <WindowedList
        label="Filas"
        items={ITEMS}
        keyOf={(item) => item}
        estimate={50}
        onEndReached={onEnd}
        row={(item) => <span>{item}</span>}
      />,
    );
    // 768 px of window over rows of 50 px, plus a few either side.
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]).toHaveTextContent('Fila 0');
    expect(onEnd).not.toHaveBeenCalled();

    // Scrolled so that row 5 000 is at the top of the window.
    await scrollTo(-5000 * 50);
    // From 250,000 to 250,768 px the rows are 5000 to 5015; eight more on each side give 4992 to
    // 5023, 32 rows.
    expect(rows().length).toBeLessThan(40);
    expect(screen.getByText('Fila 5000')).toBeInTheDocument();
    expect(screen.queryByText('Fila 0')).toBeNull();
    expect(onEnd).not.toHaveBeenCalled();

    // Only 700 px of list are left below the window's top, less than its 768, so the range ends at
    // 10,000, past the 9,992 from which more is asked for.
    await scrollTo(-(10_000 * 50 - 700));
    expect(screen.getByText('Fila 9999')).toBeInTheDocument();
    expect(onEnd).toHaveBeenCalled();
  });

  it('keeps the whole height in its spacers, so the scroll bar stands for every row', () => {
    const { container } = render(
      <WindowedList label="Filas" items={ITEMS} keyOf={(item) => item} estimate={50} row={(item) => item} />,
    );
    const spacers = [...container.querySelectorAll<HTMLElement>('[role="presentation"]')];
    const spacerHeight = spacers.reduce((sum, s) => sum + parseFloat(s.style.height), 0);
    // 24 rows are drawn at the top: their 1,200 px and the 498,800 px of the lower spacer make up
    // the 500,000.
    expect(spacerHeight + rows().length * 50).toBe(10_000 * 50);
  });

  it('draws no rows on a page out of sight, keeps its height, and draws the rows at its place again once shown', async () => {
    const onEnd = vi.fn();
    const list = (visible: boolean) => (
      <PageVisibleContext.Provider value={visible}>
        <WindowedList
          label="Filas"
          items={ITEMS}
          keyOf={(item) => item}
          estimate={50}
          onEndReached={onEnd}
          row={(item) => <span>{item}</span>}
        />
      </PageVisibleContext.Provider>
    );
    const { container, rerender } = render(list(true));
    await scrollTo(-5000 * 50);
    expect(screen.getByText('Fila 5000')).toBeInTheDocument();

    rerender(list(false));
    // rows() would throw here, as getAllByRole fails on an empty result.
    expect(container.querySelectorAll('[role="listitem"]')).toHaveLength(0);
    const spacers = [...container.querySelectorAll<HTMLElement>('[role="presentation"]')];
    expect(spacers.reduce((sum, s) => sum + parseFloat(s.style.height), 0)).toBe(10_000 * 50);
    // Scrolls seen while out of sight (another page's) draw nothing and ask for nothing.
    await scrollTo(-(10_000 * 50 - 700));
    expect(container.querySelectorAll('[role="listitem"]')).toHaveLength(0);
    expect(onEnd).not.toHaveBeenCalled();

    // Placed before the page is shown: the list measures itself in a layout effect of that very
    // render, and would otherwise read the near-end position left by the last scroll.
    placeList(-5000 * 50);
    await act(async () => {
      rerender(list(true));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(screen.getByText('Fila 5000')).toBeInTheDocument();
    expect(rows().length).toBeLessThan(40);
  });
});
