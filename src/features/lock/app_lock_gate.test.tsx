/*
 * Exercises the PIN lock in the rendered application: when it closes, what opens it, how wrong
 * PINs slow it down, and how a PIN stored in an older form is replaced. Most cases prepare a
 * database, set the PIN before the first render and then act as the user would. The system date is
 * moved by hand while timers stay real, so absences and waits of minutes pass at once yet the
 * asynchronous queries still work. An open gate is recognised by the home tab, a closed one by the
 * PIN input.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setElapsedSource } from '../../core/wait_clock';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { settingsRepositoryProvider } from '../../providers/repositories';
import { freshDatabase, onboardedDatabase } from '../../testing/fresh_database';
import { renderApp, type Harness } from '../../testing/render_app';

/**
 * Eight digits, the longest PIN the input accepts, so unlocking with it also covers the upper
 * limit.
 */
const PIN = '12345678';
/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const T0 = new Date('2026-03-05T10:00:00-06:00').getTime();

/** A workshop past the onboarding, with `pin` set when given. */
async function workshopWithPin(pin: string | null) {
  // The PIN is stored before the application is rendered, so the gate finds it on its first read
  // of the settings.
  const db = await onboardedDatabase();
  if (pin) await new SettingsRepository(db).setPin(pin);
  return db;
}

/**
 * This one waits for the input to appear. The next one looks once and gives null when the tab is
 * missing, which is what the checks for absence need.
 */
const pinField = () => screen.findByLabelText('PIN');
const homeTab = () => screen.queryByRole('button', { name: 'Inicio' });

/**
 * Returns only after the home tab is there, so a caller can go on with the unlocked application.
 * It therefore fails for a wrong PIN.
 */
async function unlock(user: ReturnType<typeof userEvent.setup>, pin = PIN) {
  await user.type(await pinField(), pin);
  await user.click(screen.getByRole('button', { name: 'Abrir' }));
  await screen.findByRole('button', { name: 'Inicio' });
}

/** Leaves the application (inactive, then paused) and comes back `seconds` later. */
async function awayFor(harness: Harness, seconds: number) {
  // The three events are sent at T0, T0 + 30 s and T0 + seconds. Because "inactive" comes first, a
  // test at the limit can tell whether the absence is counted from it or from "paused", which
  // would be 30 s shorter.
  const { lifecycle } = harness.platform;
  await act(async () => {
    // The date goes back to T0 on each call, so absences do not add up. The argument should exceed
    // 30, or the return would come before the pause.
    vi.setSystemTime(T0);
    lifecycle.emit('inactive');
    vi.setSystemTime(T0 + 30_000);
    lifecycle.emit('paused');
    vi.setSystemTime(T0 + seconds * 1000);
    lifecycle.emit('resumed');
  });
}

async function changePin(harness: Harness, pin: string | null) {
  await act(async () => {
    // The PIN is written through the repository directly, which does not raise the revision; the
    // bump afterwards makes the live queries read the settings again. In the other order they
    // could read the old PIN.
    await harness.scope.read(settingsRepositoryProvider).setPin(pin);
    harness.scope.revision.bump();
  });
}

describe('AppLockGate', () => {
  beforeEach(() => {
    // Only Date is replaced. With the timers faked as well, the waiting queries and the simulated
    // typing would stall unless the test advanced them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens locked with a PIN, without mounting the pages, and the right PIN shows them', async () => {
    const user = userEvent.setup();
    await renderApp('/clientes', { db: await workshopWithPin(PIN) });
    expect(await screen.findByText('Escribe tu PIN para abrir el taller.')).toBeInTheDocument();
    // Both the shell's tab and the page's heading must be missing: the pages are not rendered
    // behind the lock, rather than just covered.
    expect(homeTab()).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Clientes' })).not.toBeInTheDocument();

    await unlock(user);
    // Same location as before locking.
    expect(await screen.findByRole('heading', { name: 'Clientes' })).toBeVisible();
  });

  // The two rows sit on either side of the limit: 120 s still stays open and 121 s locks. Counted
  // from the pause, 121 s would be only 91 s, so the second row also proves that the absence
  // starts at "inactive".
  it.each([
    [120, false],
    [121, true],
  ])('away for %i s with a PIN: locked %s; saving data meanwhile never locks', async (seconds, locks) => {
    const user = userEvent.setup();
    const harness = await renderApp('/', { db: await workshopWithPin(PIN) });
    await unlock(user);

    // Settings are read again after every change; the gate stays as it is.
    await act(async () => harness.scope.revision.bump());
    expect(homeTab()).toBeInTheDocument();

    await awayFor(harness, seconds);
    if (locks) {
      // The PIN typed earlier must not still be in the input when the lock comes back.
      expect(await screen.findByLabelText('PIN')).toHaveValue('');
      expect(homeTab()).not.toBeInTheDocument();
    } else {
      expect(homeTab()).toBeInTheDocument();
      expect(screen.queryByLabelText('PIN')).not.toBeInTheDocument();
    }
  });

  it('without a PIN never locks; a PIN just set waits for the next time away', async () => {
    const harness = await renderApp('/', { db: await workshopWithPin(null) });
    await screen.findByRole('button', { name: 'Inicio' });
    // Far beyond the limit of 120 s, so only the missing PIN can be what keeps the gate open.
    await awayFor(harness, 300);
    expect(homeTab()).toBeInTheDocument();

    await changePin(harness, '4321');
    // One change means one bump. Checking the count first ensures that the next line looks at the
    // application after the new PIN was announced.
    await waitFor(() => expect(harness.scope.revision.current).toBe(1));
    expect(homeTab()).toBeInTheDocument();
    // The same gate now locks after an absence just over the limit, so the PIN set while it was
    // running has been taken up without a restart.
    await awayFor(harness, 121);
    expect(await pinField()).toBeInTheDocument();
  });

  it('removing the PIN opens a locked gate at once, and later absences do not lock', async () => {
    const harness = await renderApp('/', { db: await workshopWithPin(PIN) });
    // Waits until the gate has really locked; otherwise the PIN might be removed before there was
    // a lock to open.
    await pinField();
    await changePin(harness, null);
    expect(await screen.findByRole('button', { name: 'Inicio' })).toBeInTheDocument();

    await awayFor(harness, 300);
    expect(homeTab()).toBeInTheDocument();
    expect(screen.queryByLabelText('PIN')).not.toBeInTheDocument();

    // The gate was opened, not just hidden: a new PIN does not bring the old lock back.
    await changePin(harness, '4321');
    // Two changes were made in this test, the removal and the new PIN, hence the count of 2.
    await waitFor(() => expect(harness.scope.revision.current).toBe(2));
    expect(homeTab()).toBeInTheDocument();
    expect(screen.queryByLabelText('PIN')).not.toBeInTheDocument();
  });

  it('the field takes digits only, at most eight, shown as bullets', async () => {
    const user = userEvent.setup();
    await renderApp('/', { db: await workshopWithPin(PIN) });
    const field = await pinField();
    expect(field).toHaveAttribute('inputmode', 'numeric');

    // Letters, hyphen and blank are dropped, which leaves 1, 2, 3, 4 and 5: five bullets.
    await user.type(field, '12ab3-4 5');
    expect(field).toHaveValue('•••••');
    // Three places are left, so 6, 7 and 8 are taken and 9 and 0 are not.
    await user.type(field, '67890');
    expect(field).toHaveValue('••••••••');

    // What was kept is the PIN itself: the ninth digit was dropped.
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByRole('button', { name: 'Inicio' })).toBeInTheDocument();
  });

  it('a short PIN is refused without verifying; a wrong one empties the field; retries are allowed', async () => {
    const user = userEvent.setup();
    const harness = await renderApp('/', { db: await workshopWithPin('4321') });
    // The spy only counts and lets the real check run, so the answers below depend on the stored
    // PIN.
    const verify = vi.spyOn(harness.scope.read(settingsRepositoryProvider), 'verifyPin');
    const field = await pinField();

    await user.type(field, '123');
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText('Escribe tu PIN de 4 a 8 dígitos.')).toBeInTheDocument();
    // The length is checked in the page, so a PIN that is too short costs no verification.
    expect(verify).not.toHaveBeenCalled();

    await user.clear(field);
    // One wrong PIN has the right length; the other is the right PIN with a digit added, so a
    // comparison of the beginning alone would let it in.
    for (const wrong of ['1234', '43210']) {
      await user.type(field, `${wrong}{Enter}`);
      expect(await screen.findByText('PIN incorrecto. Intenta de nuevo.')).toBeInTheDocument();
      expect(field).toHaveValue('');
    }
    expect(homeTab()).not.toBeInTheDocument();

    await unlock(user, '4321');
    // Two wrong attempts and the right one make three; the short PIN at the start is not among
    // them.
    expect(verify).toHaveBeenCalledTimes(3);
  });

  it.each([
    { pin: PIN, offered: true },
    { pin: null, offered: false },
  ])(
    '"Bloquear ahora" in "Más" with the PIN $pin: offered $offered, and it locks at once',
    async ({ pin, offered }) => {
      const user = userEvent.setup();
      await renderApp('/mas', { db: await workshopWithPin(pin) });
      // Without a PIN there is no lock to open, and waiting for its input would fail.
      if (pin) await unlock(user);
      await screen.findByRole('heading', { name: 'Más' });
      // Looked up without throwing, because one of the two rows expects the entry to be missing.
      // The heading was awaited first, so the page is already there.
      const row = screen.queryByRole('button', { name: /Bloquear ahora/ });
      if (!offered) {
        expect(row).not.toBeInTheDocument();
        return;
      }
      await user.click(row!);
      expect(await pinField()).toBeInTheDocument();
      expect(homeTab()).not.toBeInTheDocument();
      expect(screen.queryByRole('heading', { name: 'Más' })).not.toBeInTheDocument();
      await unlock(user);
      // Locking by hand keeps the location: after the PIN the same page is shown, not the home
      // page.
      expect(await screen.findByRole('heading', { name: 'Más' })).toBeInTheDocument();
    },
  );

  it('verifies one PIN at a time and shows "Verificando…" meanwhile', async () => {
    const user = userEvent.setup();
    const harness = await renderApp('/', { db: await workshopWithPin(PIN) });
    // Holds the resolver of the pending verification, so the test decides when the answer arrives
    // and can look at the state in between. The starting function only satisfies the type.
    let answer: (right: boolean) => void = () => undefined;
    const verify = vi
      .spyOn(harness.scope.read(settingsRepositoryProvider), 'verifyPin')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));

    await user.type(await pinField(), `${PIN}{Enter}`);
    const button = await screen.findByRole('button', { name: 'Verificando…' });
    expect(button).toBeDisabled();
    // The disabled button does not stop the keyboard, so Enter is tried separately; the count
    // stays at one.
    await user.type(await pinField(), '{Enter}');
    expect(verify).toHaveBeenCalledTimes(1);

    answer(true);
    expect(await screen.findByRole('button', { name: 'Inicio' })).toBeInTheDocument();
  });
});

describe('AppLockGate over the onboarding', () => {
  it('a PIN with the onboarding not done (a backup said so) still opens on the lock', async () => {
    const user = userEvent.setup();
    // Unlike the other cases, this database has not been through the onboarding, so the lock has
    // to come before it.
    const db = await freshDatabase();
    await new SettingsRepository(db).setPin(PIN);
    await renderApp('/', { db });
    expect(await screen.findByText('Escribe tu PIN para abrir el taller.')).toBeInTheDocument();
    await user.type(await pinField(), `${PIN}{Enter}`);
    await waitFor(() => expect(screen.queryByLabelText('PIN')).not.toBeInTheDocument());
  });
});

describe('AppLockGate against guessing', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const abrir = () => screen.getByRole('button', { name: 'Abrir' });

  it('five wrong PINs make it wait 30 s, also after a reload; the next wrong one waits 60 s', async () => {
    const user = userEvent.setup();
    const db = await workshopWithPin('2468');
    const first = await renderApp('/', { db });
    const verify = vi.spyOn(first.scope.read(settingsRepositoryProvider), 'verifyPin');
    // Four failures give the ordinary message. The fifth, below, is the first one that starts a
    // wait.
    for (let n = 1; n <= 4; n++) {
      await user.type(await pinField(), '1111{Enter}');
      expect(await screen.findByText('PIN incorrecto. Intenta de nuevo.')).toBeInTheDocument();
    }
    await user.type(await pinField(), '1111{Enter}');
    expect(
      await screen.findByText('Demasiados intentos fallidos. Espera 30 segundos para volver a intentar.'),
    ).toBeInTheDocument();
    expect(abrir()).toBeDisabled();
    // Enter from the keyboard is ignored too, even with the right PIN.
    await user.type(await pinField(), '2468{Enter}');
    // Four attempts plus the fifth were verified; the right PIN typed during the wait was never
    // passed on.
    expect(verify).toHaveBeenCalledTimes(5);
    first.unmount();

    // Ten of the thirty seconds are gone. The pattern below accepts 20 to 29, which rules out a
    // fresh 30 s wait after the reload without depending on the exact second.
    vi.setSystemTime(T0 + 10_000);
    // Rendered again over the same database, so a wait kept only in the first page's memory would
    // be lost here.
    await renderApp('/', { db });
    expect(
      await screen.findByText(
        /^Demasiados intentos fallidos\. Espera 2\d segundos para volver a intentar\.$/,
      ),
    ).toBeInTheDocument();
    expect(abrir()).toBeDisabled();
    cleanup();

    // The 30 s wait has run out, yet the failures still count: a single wrong PIN is enough for a
    // wait, and it is now 60 s instead of 30.
    vi.setSystemTime(T0 + 60_000);
    await renderApp('/', { db });
    await waitFor(() => expect(abrir()).toBeEnabled());
    await user.type(await pinField(), '1111{Enter}');
    expect(
      await screen.findByText('Demasiados intentos fallidos. Espera 1 minuto para volver a intentar.'),
    ).toBeInTheDocument();
    cleanup();

    // The last failure was at T0 + 60 s and its wait ends at T0 + 120 s, so one second later the
    // right PIN opens the gate.
    vi.setSystemTime(T0 + 121_000);
    await renderApp('/', { db });
    await unlock(user, '2468');
  });
});

describe('the PIN wait and the clock', () => {
  // Stands for the time elapsed apart from the system date. The source below reads this variable
  // on each call, so a test moves it by assignment.
  let elapsed = 0;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    elapsed = 0;
    setElapsedSource(() => elapsed);
  });
  afterEach(() => {
    // Called without an argument to drop the source set above, so that later tests do not read a
    // frozen counter.
    setElapsedSource();
    vi.useRealTimers();
  });

  // The page counts once a second with real timers; only the clocks are moved.
  const shows = (text: RegExp) =>
    waitFor(() => expect(screen.getByText(text)).toBeInTheDocument(), { timeout: 3000 });

  it.each([
    ['forward a day', 24 * 3600_000],
    ['back a day', -24 * 3600_000],
  ])('moved %s, the clock neither skips the wait nor makes it longer', async (_, jump) => {
    const user = userEvent.setup();
    await renderApp('/', { db: await workshopWithPin('2468') });
    for (let n = 1; n <= 4; n++) {
      await user.type(await pinField(), '1111{Enter}');
      expect(await screen.findByText('PIN incorrecto. Intenta de nuevo.')).toBeInTheDocument();
    }
    await user.type(await pinField(), '1111{Enter}');
    await shows(/Espera 30 segundos/);

    // The date jumps by a day while only 10 s elapse. The wait must follow the elapsed time, 30 -
    // 10 = 20 s; going by the date, the jump forward would end it and the jump back would stretch
    // it.
    vi.setSystemTime(T0 + jump);
    elapsed = 10_000;
    await shows(/^Demasiados intentos fallidos\. Espera 20 segundos para volver a intentar\.$/);
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeDisabled();

    elapsed = 30_000;
    // The page refreshes once a second, which is also the usual limit of waitFor, so a longer one
    // is given to be sure of catching a tick.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abrir' })).toBeEnabled(), {
      timeout: 3000,
    });
    await unlock(user, '2468');
  });
});

describe('AppLockGate with a PIN kept in the first form', () => {
  it('opens with it and stores it again in the salted form', async () => {
    const user = userEvent.setup();
    // The first form: the hexadecimal SHA-256 of a fixed prefix and the digits.
    const legacy = Buffer.from(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode('quelvar-taller-pin:4321')),
    ).toString('hex');
    // The old hash is put straight into the configuration, because setting a PIN through the
    // repository would not produce this form.
    const db = await onboardedDatabase({ pin_hash: legacy });
    await renderApp('/', { db });
    await unlock(user, '4321');
    // Unlocking is what triggers the replacement, so the value is read after it. The pattern
    // checks the scheme's name and the number that follows, not the rest, which differs from the
    // old hexadecimal text.
    const stored = (await db.readConfig()).get('pin_hash')!;
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$/);
    const repo = new SettingsRepository(db);
    // A new repository reads the replaced value from the database. It must still accept the same
    // PIN and refuse another, so the change of form has not altered what the PIN is.
    expect(await repo.verifyPin(await repo.getSettings(), '4321')).toBe(true);
    expect(await repo.verifyPin(await repo.getSettings(), '1234')).toBe(false);
  });
});
