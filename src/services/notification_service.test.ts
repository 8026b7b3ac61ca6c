/*
 * Runs the notification service against a fresh database and fake platform facilities, with the
 * clock stopped at T0, and compares what ends up scheduled, shown and stored for the background.
 * Most tests write rows through the builders, call the service, then read the fakes; nothing
 * reaches the service except through the database and those two fakes. Expected identifiers are
 * computed from the row ids with the formulas of the notification plan. The overlapping-run tests
 * hold one scheduling call half way, so that the order of the service's queue shows in the final
 * result.
 */
import { setConfiguredZone } from '../core/clock';
import type { AppDatabase } from '../data/database';
import { AppointmentStatus, OrderStatus, ReminderType } from '../data/models';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { FakeBackgroundNotices } from '../platform/notifications/fake_background_notices';
import { FakeLocalNotifications } from '../platform/notifications/fake_local_notifications';
import type { LocalNotifications } from '../platform/notifications/local_notifications';
import { aClient, anAppointment, anOrder, aReminder, aVehicle, T0 } from '../testing/builders';
import { freshDatabase } from '../testing/fresh_database';
import { NotificationService } from './notification_service';

// T0 is Saturday 7 March 2026, 12:00 in Mexico City.
const at = (text: string) => new Date(text.replace(' ', 'T') + ':00-06:00');

/**
 * Rebuilt before each test. Tests read the fakes directly and build a second service on the same
 * three objects when they need one that is not yet initialised.
 */
let db: AppDatabase;
let platform: FakeLocalNotifications;
let service: NotificationService;
let background: FakeBackgroundNotices;

beforeEach(async () => {
  // Date alone is faked. The real setTimeout must stay, because letOthersRun waits on it and would
  // hang with a stopped timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  setConfiguredZone('America/Mexico_City');
  db = await freshDatabase();
  platform = new FakeLocalNotifications();
  background = new FakeBackgroundNotices();
  service = new NotificationService(db, platform, background);
});
// Gives back the real clock and removes the spies, so neither a frozen date nor a failing method
// carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The identifiers keep the order of the fake's list, so comparing with toEqual checks the order of
 * scheduling too.
 */
const pendingIds = () => platform.scheduled.map((s) => s.notification.id);

/**
 * Changes the stored setting and nothing more: the service reads the settings during each re-plan,
 * so the switch has no effect until the test calls sync again.
 */
async function switchNotifications(enabled: boolean) {
  const settings = new SettingsRepository(db);
  await settings.saveSettings((await settings.getSettings()).copyWith({ notificationsEnabled: enabled }));
}

/** A client with a vehicle whose reading is 49 800 km. */
async function aCustomer() {
  const clienteId = await aClient(db, { nombre: 'Ana López' });
  // Make, model and year become the label "Nissan Versa 2018" in the expected texts. The reading
  // is 200 km short of the 50 000 km reminder used below.
  const vehiculoId = await aVehicle(db, {
    clienteId,
    marca: 'Nissan',
    modelo: 'Versa',
    anio: 2018,
    kilometrajeActual: 49800,
  });
  return { clienteId, vehiculoId };
}

describe('sync', () => {
  it('schedules the plan of the database on the workshop channel, in the configured zone', async () => {
    const { clienteId, vehiculoId } = await aCustomer();
    // The planning window ends 45 days after T0, on 21 April at 12:00, so this appointment is
    // inside it and the one on 22 April at 10:00 is not.
    const appointment = await anAppointment(db, {
      clienteId,
      vehiculoId,
      motivo: 'Afinación',
      fechaHora: at('2026-03-08 10:30'),
    });
    // Outside the 45 days, or closed: nothing.
    await anAppointment(db, { clienteId, fechaHora: at('2026-04-22 10:00') });
    // Its date is well inside the window, so the canceled status is the one thing that keeps it
    // out of the plan.
    await anAppointment(db, {
      clienteId,
      fechaHora: at('2026-03-09 10:00'),
      estado: AppointmentStatus.canceled,
    });
    // Promised for Monday the 9th, which is still ahead: it gets the day-before and same-day
    // notices, but not the overdue one ending in 3.
    const order = await anOrder(db, {
      clienteId,
      vehiculoId,
      folio: 'ORD-2026-0001',
      fechaEstimadaEntrega: '2026-03-09',
    });
    await anOrder(db, {
      clienteId,
      vehiculoId,
      fechaEstimadaEntrega: '2026-03-09',
      estatus: OrderStatus.delivered,
    });
    // In a fresh database this id is below 100, so the low bases apply: 200000 + id three days
    // before, on the 14th, and 200100 + id on the 17th. From 100 on, the expected identifiers
    // would have to use the other formula.
    const dated = await aReminder(db, { vehiculoId, tipo: ReminderType.date, fechaObjetivo: '2026-03-17' });
    await aReminder(db, {
      vehiculoId,
      tipo: ReminderType.date,
      fechaObjetivo: '2026-03-18',
      completado: true,
    });
    // Within 500 km of its target: near, so the daily mileage check is planned.
    await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 50000 });

    await service.sync();

    const delivery = 'ORD-2026-0001 · Nissan Versa 2018 · Ana López';
    // The list follows the plan's grouping, not time: the appointment notice at 09:30 stands
    // before the delivery notice at 09:00 of the same day. Instants are turned back into dates to
    // compare with `at`.
    expect(
      platform.scheduled.map(({ notification: n, at: ms, zone }) => [
        n.id,
        new Date(ms),
        n.title,
        n.body,
        n.payload,
        n.channelId,
        zone,
      ]),
    ).toEqual(
      // "Cita mañana" would be today at 09:00, which has passed at noon.
      [
        [appointment * 10 + 100002, at('2026-03-08 09:30'), 'Cita en una hora', 'Ana López · Afinación'],
        [order * 10 + 300001, at('2026-03-08 09:00'), 'Entrega mañana', delivery],
        [order * 10 + 300002, at('2026-03-09 09:00'), 'Entrega hoy', delivery],
        [
          200000 + dated,
          at('2026-03-14 09:00'),
          'Mantenimiento próximo',
          'Nissan Versa 2018 · 17 mar 2026 · Ana López',
        ],
        [200100 + dated, at('2026-03-17 09:00'), 'Mantenimiento para hoy', 'Nissan Versa 2018 · Ana López'],
        [
          250000,
          at('2026-03-08 09:00'),
          'Revisa los mantenimientos por kilometraje',
          'Hay vehículos cerca del servicio. Abre Recordatorios.',
        ],
      ].map(([id, when, title, body]) => [
        id,
        when,
        title,
        body,
        `taller:${id}`,
        'taller_recordatorios',
        'America/Mexico_City',
      ]),
    );
    // The channel is written out here instead of taken from NOTIFICATION_CHANNEL, so changing the
    // constant makes this fail. A list of one also shows that it was created once.
    expect(platform.channels).toEqual([
      {
        id: 'taller_recordatorios',
        name: 'Citas, entregas y mantenimientos',
        description: 'Avisos de citas, entregas prometidas y próximos mantenimientos.',
        importance: 'default',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ]);
  });

  it('starts from nothing: what was scheduled or shown before is gone, and a deleted appointment with it', async () => {
    const { clienteId } = await aCustomer();
    const appointment = await anAppointment(db, { clienteId, fechaHora: at('2026-03-10 10:00') });
    await service.sync();
    expect(pendingIds()).toEqual([appointment * 10 + 100001, appointment * 10 + 100002]);

    // Puts a notification on display, so the empty `displayed` below proves that a re-plan clears
    // shown notifications as well as pending ones.
    await platform.show({ id: 999999, title: 't', body: 'b', channelId: 'taller_recordatorios' });
    // The row goes directly from the table. The service learns of it by reading the database again
    // in the next sync.
    await db.run('DELETE FROM citas WHERE id = ?', [appointment]);
    await service.sync();

    expect(platform.scheduled).toEqual([]);
    expect(platform.displayed).toEqual([]);
  });

  // The first sync gives the second something to cancel. A re-plan cancels before it reads the
  // settings, so switching off still clears what was pending.
  it('with notifications switched off, cancels everything and schedules nothing', async () => {
    const { clienteId } = await aCustomer();
    await anAppointment(db, { clienteId, fechaHora: at('2026-03-10 10:00') });
    await service.sync();
    expect(pendingIds()).toHaveLength(2);

    await switchNotifications(false);
    await service.sync();

    expect(platform.scheduled).toEqual([]);
  });

  it('keeps the whole plan for the background, also a notice that could not be scheduled; off forgets it', async () => {
    const { clienteId } = await aCustomer();
    const appointment = await anAppointment(db, { clienteId, fechaHora: at('2026-03-10 10:00') });
    const dayBefore = appointment * 10 + 100001;
    // Bound before the spy replaces the method; calling platform.schedule inside the mock would
    // call the mock itself without end.
    const schedule = platform.schedule.bind(platform);
    // Its instant passed while the plan was being scheduled: the service worker shows it at its next wake.
    vi.spyOn(platform, 'schedule').mockImplementation(async (notification, when, zone) => {
      if (notification.id === dayBefore) throw new Error('ya pasó');
      return schedule(notification, when, zone);
    });
    await service.sync();

    // Both notices are stored although one failed, because each is kept before its scheduling is
    // attempted. The hour-before identifier is the day-before one plus 1.
    expect(
      background.stored.map(({ notification, at }) => [notification.id, notification.payload, at]),
    ).toEqual([
      [dayBefore, `taller:${dayBefore}`, at('2026-03-09 09:00').getTime()],
      [dayBefore + 1, `taller:${dayBefore + 1}`, at('2026-03-10 09:00').getTime()],
    ]);
    // The indexes differ because the day-before notice failed: the hour-before one is second in
    // the background list but first on the platform.
    expect(background.stored[1].notification).toEqual(platform.scheduled[0].notification);
    expect(background.wakeRegistered).toBe(true);

    await switchNotifications(false);
    await service.sync();
    expect(background.stored).toEqual([]);
    expect(background.wakeRegistered).toBe(false);
  });

  it('goes on with the next notification when one cannot be scheduled', async () => {
    const { clienteId } = await aCustomer();
    const first = await anAppointment(db, { clienteId, fechaHora: at('2026-03-10 10:00') });
    const schedule = platform.schedule.bind(platform);
    vi.spyOn(platform, 'schedule').mockImplementation(async (notification, when, zone) => {
      if (notification.id === first * 10 + 100001) throw new Error('ya pasó');
      return schedule(notification, when, zone);
    });

    // The failure is swallowed for that one notification, so the caller sees a normal end and the
    // loop reaches the next identifier.
    await expect(service.sync()).resolves.toBeUndefined();

    expect(pendingIds()).toEqual([first * 10 + 100002]);
  });

  it('fails, leaving nothing scheduled, when the database cannot be read after cancelling', async () => {
    const { clienteId } = await aCustomer();
    await anAppointment(db, { clienteId, fechaHora: at('2026-03-10 10:00') });
    await service.sync();
    const failure = new Error('disco lleno');
    // Set after the first sync, which has left two notices pending. The second run cancels them
    // before its first read fails, and the error reaches the caller because sync returns the run
    // itself, not the queue's tail, which swallows errors.
    vi.spyOn(db, 'query').mockRejectedValue(failure);

    await expect(service.sync()).rejects.toBe(failure);

    expect(platform.scheduled).toEqual([]);
  });
});

describe('overlapping runs', () => {
  // Database and facility here answer in microtasks: one turn of the event loop lets every run go as far as
  // it can, so an unserialised newer run would be complete before the older one is released.
  const letOthersRun = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** Holds the first scheduling until released, so a second request arrives while a run is half done. */
  function holdFirstScheduling() {
    // Promise executors run at once, so both functions are assigned before the helper returns; the
    // `!` tells the type checker what it cannot see.
    let reached!: () => void;
    let release!: () => void;
    const scheduling = new Promise<void>((resolve) => (reached = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const schedule = platform.schedule.bind(platform);
    // The first call alone is held. Later calls, from the same run or a newer one, go straight to
    // the real method.
    vi.spyOn(platform, 'schedule')
      .mockImplementationOnce(async (...args) => {
        reached();
        await released;
        return schedule(...args);
      })
      .mockImplementation(schedule);
    return { scheduling, release };
  }

  it('leave the plan of the last run, not the rest of an older one', async () => {
    const { clienteId } = await aCustomer();
    const appointment = await anAppointment(db, { clienteId, fechaHora: at('2026-03-10 10:00') });
    const order = await anOrder(db, { clienteId, fechaEstimadaEntrega: '2026-03-12' });
    const { scheduling, release } = holdFirstScheduling();

    const older = service.sync();
    // Once scheduling has begun, the older run has read the database and built its plan, so it
    // cannot notice the deletion that follows.
    await scheduling;
    // The appointment is deleted while the older run schedules it, and a screen re-plans.
    await db.run('DELETE FROM citas WHERE id = ?', [appointment]);
    // The older run left the waiting slot when it started, so this request queues a run of its
    // own. That run cancels the older plan, then schedules the order's notices for the 11th and
    // 12th at 09:00.
    const newer = service.sync();
    await letOthersRun();
    release();
    await Promise.all([older, newer]);

    expect(pendingIds()).toEqual([order * 10 + 300001, order * 10 + 300002]);
  });

  it('let erasing everything win over a re-plan still running', async () => {
    const { clienteId } = await aCustomer();
    await anAppointment(db, { clienteId, fechaHora: at('2026-03-10 10:00') });
    const { scheduling, release } = holdFirstScheduling();

    const running = service.sync();
    await scheduling;
    // Queued behind the held run, the cancellation starts after that run has scheduled its last
    // notice, so nothing can be added after it.
    const cancelled = service.cancelAll();
    await letOthersRun();
    release();
    await Promise.all([running, cancelled]);

    expect(platform.scheduled).toEqual([]);
  });

  it('run a request made after a cancel-all after it', async () => {
    const { clienteId } = await aCustomer();
    const appointment = await anAppointment(db, { clienteId, fechaHora: at('2026-03-10 10:00') });
    const { scheduling, release } = holdFirstScheduling();

    const running = service.sync();
    await scheduling;
    // The queue becomes re-plan, cancel, re-plan. cancelAll empties the waiting slot; if it did
    // not, the last request would join the first re-plan, the cancellation would come last and no
    // identifiers would remain.
    const queued = [service.sync(), service.cancelAll(), service.sync()];
    await letOthersRun();
    release();
    await Promise.all([running, ...queued]);

    expect(pendingIds()).toEqual([appointment * 10 + 100001, appointment * 10 + 100002]);
  });
});

describe('init', () => {
  it('initialises the facility with the icon and creates the channel once per service object', async () => {
    const initialize = vi.spyOn(platform, 'initialize');
    await service.init();
    await service.init();
    // A re-plan calls init too, so this covers the third path to the same initialisation.
    await service.sync();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledWith({ defaultIcon: expect.any(String) });
    expect(platform.channels).toHaveLength(1);
  });

  it('lets a failure reach the caller, fails a re-plan with it, and tries again the next time', async () => {
    const failure = new Error('sin servicio de avisos');
    platform.initializeFailure = failure;
    await expect(service.init()).rejects.toBe(failure);
    await expect(service.sync()).rejects.toBe(failure);
    // Initialisation comes before cancelling, so a run that fails there leaves what was already
    // scheduled untouched.
    expect(platform.cancelAllCount).toBe(0);

    platform.initializeFailure = null;
    // The failed run does not block the queue, whose tail swallows errors. This is the third
    // attempt after init and the first sync; the channel is created after a successful initialize,
    // hence just one.
    await service.sync();
    expect(platform.initializeCount).toBe(3);
    expect(platform.channels).toHaveLength(1);
  });
});

describe('requestPermission', () => {
  // Null stands for a platform that gives no answer and counts as permission, while an explicit
  // false stays false. A rejected request is reported as false instead of reaching the caller.
  it.each([
    ['granted', true, true],
    ['refused', false, false],
    ['no answer from the platform', null, true],
    ['a failing request', new Error('no disponible'), false],
  ])('reads %s as %s', async (_, answer, expected) => {
    // The cast types the spy by the interface, so the answers are checked against its signature
    // and not the fake's own.
    const asking = vi.spyOn(platform as LocalNotifications, 'requestPermission');
    if (answer instanceof Error) asking.mockRejectedValue(answer);
    else asking.mockResolvedValue(answer);
    expect(await service.requestPermission()).toBe(expected);
  });
});

describe('sendTestNotification', () => {
  it('shows the test notification now and reports it', async () => {
    expect(await service.sendTestNotification()).toBe(true);
    expect(platform.shown).toEqual([
      {
        id: 999999,
        title: 'Los avisos funcionan',
        body: 'Así te llegarán las citas, entregas y mantenimientos programados.',
        payload: '',
        channelId: 'taller_recordatorios',
      },
    ]);
    // The test notification is shown directly, without a re-plan, so nothing becomes pending.
    expect(platform.scheduled).toEqual([]);
  });

  // Initialising and showing share one try block, so a failure in either step gives false and
  // leaves nothing shown.
  it.each([
    ['showing', (p: FakeLocalNotifications) => (p.showFailure = new Error('sin permiso'))],
    ['initialising', (p: FakeLocalNotifications) => (p.initializeFailure = new Error('sin servicio'))],
  ])('reports false when %s fails', async (_, breakIt) => {
    breakIt(platform);
    expect(await service.sendTestNotification()).toBe(false);
    expect(platform.shown).toEqual([]);
  });
});

describe('cancelAll', () => {
  it('initialises, then removes the pending and the shown notifications', async () => {
    const { clienteId } = await aCustomer();
    await anAppointment(db, { clienteId, fechaHora: at('2026-03-10 10:00') });
    await service.sync();
    await service.sendTestNotification();
    // A new service object has not initialised yet, although the platform already has been by the
    // first one. Its cancelAll must do so itself, which makes the count 2.
    const other = new NotificationService(db, platform, background);

    await other.cancelAll();

    expect(platform.scheduled).toEqual([]);
    expect(platform.displayed).toEqual([]);
    expect(background.stored).toEqual([]);
    expect(background.wakeRegistered).toBe(false);
    expect(platform.initializeCount).toBe(2);
  });
});

describe('reach', () => {
  it('says what the background allows, and "only while open" when it cannot tell', async () => {
    background.reachValue = 'closed';
    expect(await service.reach()).toBe('closed');
    // A rejected query is turned into the more cautious answer, so the settings never promise
    // notices while the app is closed without knowing it.
    vi.spyOn(background, 'reach').mockRejectedValue(new Error('sin trabajador'));
    expect(await service.reach()).toBe('open-only');
  });
});
