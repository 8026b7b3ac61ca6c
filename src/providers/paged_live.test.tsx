/*
 * Exercises `usePagedLive` through a small component backed by an in-memory word list instead of a
 * database. The component prints status, row count, total and whether more rows remain as one
 * text, and its buttons load, refresh or filter. Each page read leaves a `filter:offset` entry in
 * a log, so the tests check both what is shown and which pages were read to show it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderWithProviders } from '../testing/render_app';
import { bumpData, live, usePagedLive, type PageOf } from './live_query';

// A list of words the test changes between revisions; every read is recorded.
function wordsSource(count: number) {
  const words = Array.from({ length: count }, (_, i) => `palabra ${i}`);
  const reads: string[] = [];
  // Filtering comes before slicing, so offsets count matching words only, just as the total below
  // does.
  const page = live<PageOf<string>, string[]>('testWordsPage', async (_c, { of, offset, limit }) => {
    reads.push(`${of}:${offset}`);
    return words.filter((w) => w.includes(of)).slice(offset, offset + limit);
  });
  const total = live<string, number>(
    'testWordsCount',
    async (_c, of) => words.filter((w) => w.includes(of)).length,
  );
  return { words, reads, page, total };
}

function Probe({ source }: { source: ReturnType<typeof wordsSource> }) {
  const [filter, setFilter] = useState('');
  // Pages of 10 split the 25 words into 10, 10 and 5; the short third page ends the list.
  const state = usePagedLive(source.page, source.total, filter, 10);
  const list = state.data;
  return (
    <>
      <span data-testid="shown">{`${state.status} ${list?.rows.length ?? '-'}/${list?.total ?? '-'} ${list?.hasMore ? 'more' : 'end'}`}</span>
      <span data-testid="last">{list?.rows.at(-1) ?? ''}</span>
      <button onClick={() => list?.loadMore()}>más</button>
      <button onClick={() => void state.refresh()}>refrescar</button>
      <button onClick={() => setFilter('palabra 1')}>filtrar</button>
    </>
  );
}

const shown = () => screen.getByTestId('shown').textContent;

describe('paged live queries', () => {
  it('loads page after page up to the count, and a new filter starts again from the first page', async () => {
    const user = userEvent.setup();
    const source = wordsSource(25);
    await renderWithProviders(<Probe source={source} />);
    await vi.waitFor(() => expect(shown()).toBe('value 10/25 more'));
    await user.click(screen.getByRole('button', { name: 'más' }));
    await vi.waitFor(() => expect(shown()).toBe('value 20/25 more'));
    await user.click(screen.getByRole('button', { name: 'más' }));
    await vi.waitFor(() => expect(shown()).toBe('value 25/25 end'));
    expect(screen.getByTestId('last')).toHaveTextContent('palabra 24');
    // Nothing is left to load: another tap reads nothing.
    const readsAtEnd = source.reads.length;
    await user.click(screen.getByRole('button', { name: 'más' }));
    expect(source.reads).toHaveLength(readsAtEnd);

    await user.click(screen.getByRole('button', { name: 'filtrar' }));
    // "palabra 1", "palabra 10" … "palabra 19": eleven, of which the first page shows ten.
    await vi.waitFor(() => expect(shown()).toBe('value 10/11 more'));
    // The page count is remembered per parameter, so the new filter reads offset 0 alone although
    // three pages were loaded before.
    expect(source.reads.at(-1)).toBe('palabra 1:0');
  });

  it('a change reads again every page shown, and pull to refresh awaits them', async () => {
    const user = userEvent.setup();
    const source = wordsSource(25);
    const { scope } = await renderWithProviders(<Probe source={source} />);
    await vi.waitFor(() => expect(shown()).toBe('value 10/25 more'));
    await user.click(screen.getByRole('button', { name: 'más' }));
    await vi.waitFor(() => expect(shown()).toBe('value 20/25 more'));

    // Changed in place, because the queries hold this same array; nothing is read again until the
    // revision is bumped.
    source.words.splice(0, 1);
    source.reads.length = 0;
    act(() => bumpData(scope));
    await vi.waitFor(() => expect(shown()).toBe('value 20/24 more'));
    // Sorted because the two pages are read side by side and their order is no part of the
    // contract.
    expect(source.reads.sort()).toEqual([':0', ':10']);
    // With "palabra 0" gone, the 20 rows run from "palabra 1" to "palabra 20".
    expect(screen.getByTestId('last')).toHaveTextContent('palabra 20');

    source.words.push('palabra nueva');
    await user.click(screen.getByRole('button', { name: 'refrescar' }));
    await vi.waitFor(() => expect(shown()).toBe('value 20/25 more'));
  });
});
