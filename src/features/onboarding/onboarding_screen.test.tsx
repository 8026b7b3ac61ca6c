import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settingsRepositoryProvider } from '../../providers/repositories';
import { notificationServiceProvider } from '../../providers/services';
import { renderApp, type Harness } from '../../testing/render_app';
import { AppException } from '../../core/errors';

type User = ReturnType<typeof userEvent.setup>;

const field = (name: string) => screen.getByRole('textbox', { name });
const proceed = (user: User) => user.click(screen.getByRole('button', { name: 'Continuar' }));
const onStep = (n: number) => screen.findByText(`Paso ${n} de 3`);

async function start() {
  const user = userEvent.setup();
  const harness = await renderApp('/');
  await onStep(1);
  return { user, harness };
}

async function toBilling(user: User, name = 'Taller Uno') {
  await user.type(field('Nombre del taller *'), name);
  await proceed(user);
  await onStep(2);
}

async function toLastStep(user: User) {
  await toBilling(user);
  await proceed(user);
  await onStep(3);
}

async function finish(user: User) {
  await user.click(screen.getByRole('button', { name: 'Empezar a usar la app' }));
  const nav = await screen.findByRole('navigation');
  expect(within(nav).getByRole('button', { name: 'Inicio' })).toBeInTheDocument();
}

const config = async (harness: Harness) => Object.fromEntries(await harness.db.readConfig());

describe('OnboardingScreen', () => {
  it('refuses a blank workshop name on the first step', async () => {
    const { user } = await start();
    await user.type(field('Nombre del taller *'), '   ');
    await proceed(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribe el nombre de tu taller.');
    expect(screen.getByText('Paso 1 de 3')).toBeInTheDocument();
  });

  it.each([
    [true, '0', true],
    [true, '100', true],
    [true, '100.5', false],
    [true, '', false],
    [false, 'mucho', true],
  ])('IVA switched on %s with the percentage %j passes: %s', async (ivaOn, pct, passes) => {
    const { user } = await start();
    await toBilling(user);
    await user.click(screen.getByRole('switch', { name: 'Cobrar IVA' }));
    await user.clear(field('Porcentaje de IVA'));
    if (pct) await user.type(field('Porcentaje de IVA'), pct);
    if (!ivaOn) await user.click(screen.getByRole('switch', { name: 'Cobrar IVA' }));
    await proceed(user);
    if (passes) {
      expect(await onStep(3)).toBeInTheDocument();
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent('El IVA debe estar entre 0 y 100.');
      expect(screen.getByText('Paso 2 de 3')).toBeInTheDocument();
    }
  });

  it.each(['Prefijo de orden', 'Prefijo de cotización'])(
    'a cleared "%s" is refused; prefixes take four letters, upper-cased',
    async (label) => {
      const { user } = await start();
      await toBilling(user);
      await user.clear(field(label));
      await proceed(user);
      expect(await screen.findByRole('alert')).toHaveTextContent('Escribe los prefijos de folio.');
      expect(screen.getByText('Paso 2 de 3')).toBeInTheDocument();

      await user.type(field(label), 'o1r-dxy');
      expect(field(label)).toHaveValue('ORDX');
    },
  );

  it('stores the trimmed values, WhatsApp defaulting to the phone, and opens the tabbed home', async () => {
    const { user, harness } = await start();
    await user.type(field('Nombre del taller *'), '  Taller El Torque ');
    await user.type(field('Teléfono'), ' 55 1234 5678 ');
    await user.type(field('Dirección del taller'), 'Av. Juárez 10, Centro');
    await proceed(user);
    await onStep(2);

    // Going back keeps what was typed.
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await onStep(1);
    expect(field('Nombre del taller *')).toHaveValue('  Taller El Torque ');
    await proceed(user);
    await onStep(2);

    await user.type(field('RFC (opcional)'), 'TET010101AB1');
    await user.click(screen.getByRole('switch', { name: 'Cobrar IVA' }));
    await user.clear(field('Porcentaje de IVA'));
    await user.type(field('Porcentaje de IVA'), ' 8 ');
    await user.click(screen.getByRole('combobox', { name: 'Moneda' }));
    await user.click(await screen.findByRole('option', { name: 'Dólar (USD)' }));
    await user.clear(field('Prefijo de orden'));
    await user.type(field('Prefijo de orden'), 'tq');
    await proceed(user);
    await onStep(3);
    await finish(user);

    expect(await config(harness)).toMatchObject({
      workshop_name: 'Taller El Torque',
      phone: '55 1234 5678',
      whatsapp: '55 1234 5678',
      address: 'Av. Juárez 10, Centro',
      rfc: 'TET010101AB1',
      iva_enabled: '1',
      iva_pct: '8.0',
      currency: 'USD',
      order_prefix: 'TQ',
      quote_prefix: 'COT',
      notifications_enabled: '1',
      onboarding_done: '1',
      theme_mode: 'system',
    });
    expect(harness.scope.revision.current).toBe(1);
  });

  it('keeps a WhatsApp of its own, and an unparsable percentage of a switched-off IVA is stored as 16', async () => {
    const { user, harness } = await start();
    await user.type(field('Teléfono'), '5512345678');
    await user.type(field('WhatsApp'), ' 5587654321 ');
    await toBilling(user);
    await user.click(screen.getByRole('switch', { name: 'Cobrar IVA' }));
    await user.clear(field('Porcentaje de IVA'));
    await user.type(field('Porcentaje de IVA'), 'x');
    await user.click(screen.getByRole('switch', { name: 'Cobrar IVA' }));
    await proceed(user);
    await onStep(3);
    await finish(user);
    expect(await config(harness)).toMatchObject({
      whatsapp: '5587654321',
      iva_enabled: '0',
      iva_pct: '16.0',
    });
  });

  it.each([
    ['granted', true, true, 1, 1],
    ['refused', true, false, 1, 0],
    ['not asked with reminders off', false, true, 0, 0],
  ])('permission %s: the onboarding finishes', async (_, reminders, granted, asked, replans) => {
    const { user, harness } = await start();
    harness.platform.notifications.permission = granted;
    const sync = vi.spyOn(harness.scope.read(notificationServiceProvider), 'sync');
    await toLastStep(user);
    if (!reminders) {
      await user.click(screen.getByRole('switch', { name: 'Avisarme de citas y mantenimientos' }));
    }
    await finish(user);

    expect(harness.platform.notifications.permissionRequests).toBe(asked);
    expect(sync).toHaveBeenCalledTimes(replans);
    // A refusal does not turn the reminders off.
    expect((await config(harness)).notifications_enabled).toBe(reminders ? '1' : '0');
  });

  it('a failed save shows its text and stays on the last step, ready to try again', async () => {
    const { user, harness } = await start();
    vi.spyOn(harness.scope.read(settingsRepositoryProvider), 'saveSettings').mockRejectedValueOnce(
      new AppException('disco lleno'),
    );
    await toLastStep(user);
    await user.click(screen.getByRole('button', { name: 'Empezar a usar la app' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('disco lleno');
    expect(screen.getByText('Paso 3 de 3')).toBeInTheDocument();
    expect(harness.scope.revision.current).toBe(0);

    await waitFor(() => expect(screen.getByRole('button', { name: 'Empezar a usar la app' })).toBeEnabled());
    await finish(user);
    expect((await config(harness)).onboarding_done).toBe('1');
  });

  it('"Atrás" returns to the step before with what was typed; the steps come back after the app is built again, and the finish forgets them', async () => {
    const { user, harness } = await start();
    await toBilling(user, 'Taller Dos');
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await onStep(1);
    expect(field('Nombre del taller *')).toHaveValue('Taller Dos');
    await user.type(screen.getByRole('textbox', { name: 'Teléfono' }), '3311112222');
    await proceed(user);
    await onStep(2);
    await user.clear(field('Prefijo de orden'));
    await user.type(field('Prefijo de orden'), 'TAL');

    // The app killed and opened again, with a history of its own: the draft brings the step and the form.
    harness.unmount();
    const again = await renderApp('/', { db: harness.db, platform: harness.platform });
    await onStep(2);
    expect(screen.getByText('Recuperamos lo que escribiste.')).toBeInTheDocument();
    expect(field('Prefijo de orden')).toHaveValue('TAL');
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await onStep(1);
    expect(field('Nombre del taller *')).toHaveValue('Taller Dos');
    expect(screen.getByRole('textbox', { name: 'Teléfono' })).toHaveValue('3311112222');

    await proceed(user);
    await proceed(user);
    await onStep(3);
    await finish(user);
    expect((await config(again)).order_prefix).toBe('TAL');
    expect(harness.platform.drafts.drafts.size).toBe(0);
  });
});
