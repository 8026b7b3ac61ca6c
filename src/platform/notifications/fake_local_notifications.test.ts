import { FakeLocalNotifications } from './fake_local_notifications';

const note = (id: number, title = `Aviso ${id}`) => ({ id, title, body: '', channelId: 'c' });

describe('FakeLocalNotifications', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-07T12:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses instants not in the future, replaces an id, and cancels everything', async () => {
    const facility = new FakeLocalNotifications();
    const now = Date.now();

    await expect(facility.schedule(note(1), now, 'UTC')).rejects.toThrow();
    await expect(facility.schedule(note(1), now - 1, 'UTC')).rejects.toThrow();
    await facility.schedule(note(1), now + 1, 'America/Mexico_City');
    await facility.schedule(note(2), now + 2, 'UTC');
    await facility.schedule(note(1, 'Otra vez'), now + 3, 'UTC');
    await facility.show(note(9));

    expect(facility.scheduled).toEqual([
      { notification: note(2), at: now + 2, zone: 'UTC' },
      { notification: note(1, 'Otra vez'), at: now + 3, zone: 'UTC' },
    ]);
    await facility.cancelAll();
    expect(facility.scheduled).toEqual([]);
    expect(facility.displayed).toEqual([]);
    expect(facility.shown).toEqual([note(9)]);
  });

  it('can fail to initialise and answer or fail the permission request', async () => {
    const facility = new FakeLocalNotifications();
    facility.initializeFailure = new Error('sin servicio');
    await expect(facility.initialize()).rejects.toThrow('sin servicio');

    facility.permission = false;
    expect(await facility.requestPermission()).toBe(false);
    facility.permission = new Error('rechazado');
    await expect(facility.requestPermission()).rejects.toThrow('rechazado');
  });
});
