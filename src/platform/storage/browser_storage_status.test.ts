import { BrowserStorageStatus } from './browser_storage_status';

describe('BrowserStorageStatus', () => {
  it('reads what the browser says', async () => {
    const storage = {
      persisted: async () => false,
      persist: async () => true,
      estimate: async () => ({ usage: 1200, quota: 5000 }),
    } as unknown as StorageManager;
    const status = new BrowserStorageStatus(storage);
    expect([await status.persisted(), await status.persist()]).toEqual([false, true]);
    expect(await status.estimate()).toEqual({ usedBytes: 1200, quotaBytes: 5000 });
  });

  it.each([
    ['without the facility', {}],
    [
      'when it fails',
      {
        persisted: () => Promise.reject(new Error('x')),
        persist: () => Promise.reject(new Error('x')),
        estimate: () => Promise.reject(new Error('x')),
      },
    ],
  ])('answers "does not say" %s', async (_, storage) => {
    const status = new BrowserStorageStatus(storage as unknown as StorageManager);
    expect([await status.persisted(), await status.persist()]).toEqual([null, null]);
    expect(await status.estimate()).toEqual({ usedBytes: null, quotaBytes: null });
  });
});
