/*
 * Tests the proxy that stands in front of code loaded on demand. A recording opener plays the
 * loaded code and a mocked loader controls when, or whether, it arrives. The cases follow a call
 * before loading, after loading, after a preload and after a failed load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkLoadError, resetChunks } from '../core/chunks';
import { laterFacility } from './later_facility';

interface Opener {
  open(url: string): Promise<boolean>;
}

class RecordingOpener implements Opener {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    // Recorded before any await: the call reached it in the caller's own task.
    this.opened.push(url);
    // The answer depends on the address, so a test can tell that the result came back through the
    // proxy.
    return url.startsWith('https:');
  }
}

afterEach(() => resetChunks());

describe('laterFacility', () => {
  it('the first call waits for the code; once it is here a call reaches it in the same task', async () => {
    const opener = new RecordingOpener();
    const load = vi.fn(async () => opener);
    const { facility } = laterFacility<Opener>(load);

    const first = facility.open('https://a.mx');
    // Even a loader that resolves at once continues in a later microtask, so nothing has arrived
    // yet.
    expect(opener.opened).toEqual([]);
    await expect(first).resolves.toBe(true);

    const second = facility.open('http://b.mx');
    // Checked before `second` is awaited: only a synchronous call can have been recorded by now.
    expect(opener.opened).toEqual(['https://a.mx', 'http://b.mx']);
    await expect(second).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetched ahead, even the first call goes straight through', async () => {
    const opener = new RecordingOpener();
    const { facility, preload } = laterFacility<Opener>(async () => opener);
    preload();
    // `preload` returns nothing to await, so the call is retried until one gets through.
    await vi.waitFor(() => {
      void facility.open('https://c.mx');
      expect(opener.opened).toContain('https://c.mx');
    });
  });

  it('code that does not come fails the call with the sentence for it, and the next call asks again', async () => {
    const opener = new RecordingOpener();
    const load = vi.fn<() => Promise<Opener>>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    load.mockResolvedValue(opener);
    const { facility } = laterFacility<Opener>(load);

    const failed = facility.open('https://a.mx');
    await expect(failed).rejects.toBeInstanceOf(ChunkLoadError);
    await expect(failed).rejects.toThrow(/no se pudo cargar|versión nueva/);
    await expect(facility.open('https://a.mx')).resolves.toBe(true);
    // One load failed and one was retried; a remembered failure would leave this at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not taken for a promise', async () => {
    const opener = new RecordingOpener();
    const { facility } = laterFacility<Opener>(async () => opener);
    // Resolving a promise with an object reads its `then`; a function there would be called
    // instead of the facility being handed over.
    await expect(Promise.resolve(facility)).resolves.toBe(facility);
  });
});
