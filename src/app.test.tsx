import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openLosableMemoryDatabase } from './data/memory_database';
import { SettingsRepository } from './data/repositories/settings_repository';
import { renderApp, type Harness } from './testing/render_app';

type User = ReturnType<typeof userEvent.setup>;

const PIN = '2468';
const T0 = new Date('2026-03-05T10:00:00-06:00').getTime();

async function unlock(user: User) {
  await user.type(await screen.findByLabelText('PIN'), `${PIN}{Enter}`);
}

describe('the frame built again', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      case: 'the lock after more than two minutes away',
      pin: true,
      async rebuild(harness: Harness, user: User) {
        const { lifecycle } = harness.platform;
        act(() => {
          vi.setSystemTime(T0);
          lifecycle.emit('paused');
          vi.setSystemTime(T0 + 121_000);
          lifecycle.emit('resumed');
        });
        await unlock(user);
      },
    },
    {
      case: 'the database lost and opened again',
      pin: false,
      async rebuild(_harness: Harness, user: User, lose: () => void) {
        act(() => lose());
        await user.click(await screen.findByRole('button', { name: 'Volver a abrir' }));
      },
    },
  ])('after $case, keeps the location and the page stacks', async ({ pin, rebuild }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const user = userEvent.setup();
    const { db, lose } = await openLosableMemoryDatabase();
    await db.writeConfig({ onboarding_done: '1' });
    if (pin) await new SettingsRepository(db).setPin(PIN);
    const harness = await renderApp('/', { db });
    if (pin) await unlock(user);

    await user.click(within(await screen.findByRole('navigation')).getByRole('button', { name: 'Clientes' }));
    await user.click(await screen.findByRole('button', { name: 'Nuevo' }));
    await user.click(await screen.findByText('Nueva cita'));
    expect(await screen.findByRole('heading', { name: 'Nueva cita' })).toBeVisible();

    await rebuild(harness, user, lose);
    expect(await screen.findByRole('heading', { name: 'Nueva cita' })).toBeVisible();
    // The appointment was opened from the Clientes tab: back returns there, not to the agenda.
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { name: 'Clientes' })).toBeVisible();
  });
});
