/*
 * Drives the client form through two journeys, each on a shop that seedShop prepares first. The
 * first edits a saved client and passes through reload, back, cancel and discard, so each step
 * starts from the draft the step before left behind. The second fills a new client, moves a
 * controlled clock until the app locks, unlocks it and saves. Both end by opening the form again,
 * because only a fresh form shows that the draft is gone.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { seedShop } from './pages/seed';

// What is typed in a form stays on the phone until it is saved or discarded: across a reload, the PIN lock and
// the browser's back.

const RECOVERED = 'Recuperamos lo que escribiste.';
/**
 * Exact, since a name given as text otherwise matches part of a heading in any case: "Cliente"
 * would also accept "Editar cliente" and "Clientes".
 */
const title = (app: AppPage, text: string) =>
  expect(app.page.getByRole('heading', { level: 1, name: text, exact: true })).toBeVisible();

test('a reload brings the edit back; back asks first, keeps the form on "Cancelar" and forgets it on "Descartar"', async ({
  page,
}) => {
  const { ana } = await seedShop(page);
  const app = new AppPage(page);
  await app.open(`/clientes/${ana}`);
  await page.getByRole('button', { name: 'Editar cliente', exact: true }).click();
  await title(app, 'Editar cliente');
  const notes = app.field('Notas del cliente');
  await notes.fill('Prefiere los sábados');

  // Nothing has been saved yet, and a reload drops the page's memory, so the text found next can
  // only come from a stored draft.
  await page.reload();
  await title(app, 'Editar cliente');
  await expect(notes).toHaveValue('Prefiere los sábados');
  await expect(page.getByRole('status').filter({ hasText: RECOVERED })).toBeVisible();

  // The browser's back, as the Android gesture: the form stays until the question is answered.
  await page.goBack();
  const question = page.getByRole('dialog').filter({ hasText: '¿Descartar cambios?' });
  await expect(question).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/clientes/${ana}/editar$`));
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(question).toBeHidden();
  await expect(notes).toHaveValue('Prefiere los sábados');

  // The page's arrow asks the same; "Descartar" closes it and forgets the draft.
  await page.getByRole('button', { name: 'Volver' }).click();
  await question.getByRole('button', { name: 'Descartar' }).click();
  await title(app, 'Cliente');
  await expect(page).toHaveURL(new RegExp(`/clientes/${ana}$`));
  await page.getByRole('button', { name: 'Editar cliente', exact: true }).click();
  await title(app, 'Editar cliente');
  // Empty is the client's saved value: the note was typed but never saved. The reload after it
  // repeats the check on a page that starts anew.
  await expect(notes).toHaveValue('');
  await page.reload();
  await expect(notes).toHaveValue('');
  await expect(page.getByText(RECOVERED)).toHaveCount(0);
  // Unchanged, back leaves without asking.
  await page.goBack();
  await title(app, 'Cliente');
});

test('the PIN lock hides the form; after unlocking it is back with what was typed, and a save forgets it', async ({
  page,
}) => {
  // Installed before the shop is seeded and the form opened, so the page's timers run on the clock
  // that is moved forward below.
  await page.clock.install({ time: new Date('2026-12-19T10:00:00-06:00') });
  await seedShop(page, { pin: '2468' });
  const app = new AppPage(page);
  // Needed after each opening of the app as well as after the lock. It waits for the tab bar so
  // that the caller does not go on while the PIN is still being checked.
  const unlock = async () => {
    await app.field('PIN').pressSequentially('2468');
    await app.button('Abrir').click();
    await expect(app.tabBar()).toBeVisible();
  };
  await app.open('/clientes/nuevo');
  await unlock();
  await title(app, 'Nuevo cliente');
  await app.field('Nombre completo *').fill('Lucía Fernández');
  await app.field('Teléfono').fill('33 1111 2222');

  await app.setVisibility('hidden');
  await page.clock.fastForward(121_000);
  await app.setVisibility('visible');
  await expect(page.getByText('Escribe tu PIN para abrir el taller.')).toBeVisible();
  await expect(page.locator('body')).not.toContainText('Lucía Fernández');
  // A value typed in a field is not part of the body's text, so the check above cannot see it; the
  // field itself must be gone.
  await expect(page.getByRole('textbox', { name: 'Nombre completo *' })).toHaveCount(0);
  await expect(app.tabBar()).toHaveCount(0);

  await unlock();
  await title(app, 'Nuevo cliente');
  await expect(app.field('Nombre completo *')).toHaveValue('Lucía Fernández');
  await expect(app.field('Teléfono')).toHaveValue('33 1111 2222');
  await expect(page.getByRole('status').filter({ hasText: RECOVERED })).toBeVisible();

  await app.button('Guardar cliente').click();
  await expect(page.getByRole('status').filter({ hasText: 'Cliente guardado.' })).toBeVisible();
  await title(app, 'Clientes');
  await app.open('/clientes/nuevo');
  await unlock();
  await title(app, 'Nuevo cliente');
  await expect(app.field('Nombre completo *')).toHaveValue('');
});
