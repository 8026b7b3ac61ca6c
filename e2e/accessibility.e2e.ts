import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { seriousViolations } from './pages/axe';
import { openOverlay, openScreen, scaleText, shopOverlays, shopScreens, type Screen } from './pages/screens';
import { seedShop } from './pages/seed';

const NOW = new Date('2026-12-19T10:00:00-06:00');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

async function expectNoHorizontalScroll(page: Page, where: string): Promise<void> {
  const { scroll, client } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  expect(scroll, `${where} scrolls sideways`).toBeLessThanOrEqual(client);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('no screen has a serious or critical axe-core finding', async ({ page }) => {
      test.setTimeout(180_000);
      const found: Record<string, string[]> = {};
      const check = async (name: string) => {
        // Every screen has its main area, once.
        const list = (await page.getByRole('main').count()) === 1 ? [] : ['no single main landmark'];
        list.push(...(await seriousViolations(page)));
        if (list.length > 0) found[name] = list;
      };

      const shop = await seedShop(page, { plans: true });
      for (const screen of shopScreens(shop)) {
        await openScreen(page, screen);
        await check(screen.name);
      }
      expect(found).toEqual({});
    });

    test('no sheet, dialog or menu has a serious or critical axe-core finding', async ({ page }) => {
      test.setTimeout(180_000);
      const found: Record<string, string[]> = {};
      const shop = await seedShop(page, { plans: true });
      for (const overlay of shopOverlays(shop)) {
        await openOverlay(page, overlay);
        const list = await seriousViolations(page);
        if (list.length > 0) found[overlay.name] = list;
      }
      expect(found).toEqual({});
    });

    test('the onboarding has no serious or critical axe-core finding', async ({ page }) => {
      const app = new AppPage(page);
      await app.open();
      for (const step of ['Paso 1 de 3', 'Paso 2 de 3', 'Paso 3 de 3']) {
        await expect(page.getByText(step)).toBeVisible();
        await expect(page.getByRole('main')).toHaveCount(1);
        expect(await seriousViolations(page), step).toEqual([]);
        if (step === 'Paso 1 de 3') await app.field('Nombre del taller *').fill('Taller El Torque');
        if (step !== 'Paso 3 de 3') await app.button('Continuar').click();
      }
    });

    test('the lock screen has no serious or critical axe-core finding', async ({ page }) => {
      const app = new AppPage(page);
      await app.prepareWorkshop({ pin: '2468' });
      await app.open();
      await expect(page.getByText('Escribe tu PIN para abrir el taller.')).toBeVisible();
      await expect(page.getByRole('main')).toHaveCount(1);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}

test('at 320, 360 and 390 px the five tabs fit the screen with their whole labels', async ({ page }) => {
  const app = new AppPage(page);
  await app.prepareWorkshop();
  for (const width of [320, 360, 390]) {
    await page.setViewportSize({ width, height: 740 });
    await app.open('/clientes');
    await app.expectHome();
    const tabs = app.tabBar().getByRole('button');
    await expect(tabs).toHaveCount(5);
    for (const tab of await tabs.all()) {
      const box = (await tab.boundingBox())!;
      expect(box.x, `${width} px`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${width} px`).toBeLessThanOrEqual(width);
      // The label is not cut: its text fits inside its tab.
      const label = tab.locator('.MuiBottomNavigationAction-label');
      const fits = await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);
      expect(fits, `label of ${await label.textContent()} at ${width} px`).toBe(true);
    }
    await expectNoHorizontalScroll(page, `Clientes at ${width} px`);
  }
});

test('at 320 px with the text at 200 % no screen scrolls sideways', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 320, height: 740 });
  await scaleText(page, 200);
  const shop = await seedShop(page, { plans: true });
  const screens: Screen[] = shopScreens(shop);
  for (const screen of screens) {
    await openScreen(page, screen);
    await expectNoHorizontalScroll(page, screen.name);
  }
  for (const overlay of shopOverlays(shop)) {
    await openOverlay(page, overlay);
    await expectNoHorizontalScroll(page, overlay.name);
    // What is on top fits the screen too, whatever clips it.
    const wide = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="menu"]')]
        .filter((el) => el.checkVisibility())
        .some((el) => {
          const box = el.getBoundingClientRect();
          return box.left < -0.5 || box.right > innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 0.5;
        }),
    );
    expect(wide, `${overlay.name} is wider than the screen`).toBe(false);
  }
  // A short client name is not cut to "Ana…": the amount moves under it instead.
  await openScreen(
    page,
    screens.find((s) => s.name === 'clientes')!,
  );
  const name = page.getByText('Ana Ruiz', { exact: true }).filter({ visible: true });
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
});

/** The words of the given texts on screen that are split over two lines (a word has one box when whole). */
async function splitWords(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!wanted.includes(text.trim()) || !node.parentElement?.checkVisibility()) continue;
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        if (range.getClientRects().length > 1) split.push(match[0]);
      }
    }
    return split;
  }, texts);
}

test('at 320 px with the text at 200 % words stay whole: lines, page titles and amounts are never cut', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 740 });
  await scaleText(page, 200);
  const shopName = 'Taller Mecánico Hernández';
  const shop = await seedShop(page, { plans: true, workshopName: shopName });
  const screens = shopScreens(shop);
  for (const name of ['orden', 'orden-editar', 'cotizacion', 'pagos', 'inicio', 'mas', 'refaccion']) {
    await openScreen(
      page,
      screens.find((s) => s.name === name)!,
    );
    expect(
      await splitWords(page, ['Servicio', 'Filtro de aceite', 'Afinación mayor', shopName]),
      name,
    ).toEqual([]);
    // The title wraps rather than ending in "…".
    const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });
    const whole = await title.evaluate(
      (el) => el.scrollHeight <= el.clientHeight + 0.5 && el.scrollWidth <= el.clientWidth + 0.5,
    );
    expect(whole, `title of ${name}`).toBe(true);
    // No amount or quantity is cut to "$8,105.…" or "12 p…", nor a tab's label.
    for (const amount of await page
      .getByText(/^(\$[\d,]+\.\d\d|[\d.,]+ [a-zñ]+)$/)
      .filter({ visible: true })
      .all()) {
      const fits = await amount.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);
      expect(fits, `${await amount.textContent()} on ${name}`).toBe(true);
    }
    const cutTabs = await page
      .locator('.MuiBottomNavigationAction-label')
      .evaluateAll((labels) =>
        labels.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent),
      );
    expect(cutTabs, `tab labels on ${name}`).toEqual([]);
  }
});

test("the tab bar's labels grow with the text as far as a fifth of the width holds them", async ({
  page,
}) => {
  await seedShop(page);
  await scaleText(page, 200);
  const app = new AppPage(page);
  await app.open();
  await app.expectHome();
  const sizes = async () =>
    app
      .tabBar()
      .locator('.MuiBottomNavigationAction-label')
      .evaluateAll((labels) =>
        labels.map((el) => ({
          size: parseFloat(getComputedStyle(el).fontSize),
          cut: el.scrollWidth > el.clientWidth + 0.5,
        })),
      );
  const wide = await sizes();
  expect(wide.filter((l) => l.cut)).toEqual([]);
  await page.setViewportSize({ width: 320, height: 740 });
  await page.reload();
  await app.expectHome();
  const narrow = await sizes();
  expect(narrow.filter((l) => l.cut)).toEqual([]);
  // Larger than the smallest phone's cap at 390 px, since there a fifth holds more.
  expect(wide[0]!.size).toBeGreaterThan(narrow[0]!.size);
});

test('at 320 px with the text at 200 %, a list scrolled to its end shows every amount clear of the floating button', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 600 });
  await scaleText(page, 200);
  const shop = await seedShop(page, { plans: true });
  const lists = ['inicio', 'ordenes', 'clientes', 'agenda', 'pagos', 'cotizaciones', 'recordatorios'];
  for (const screen of shopScreens(shop).filter((s) => lists.includes(s.name))) {
    await openScreen(page, screen);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const covered = await page.evaluate(() => {
      const fabs = [...document.querySelectorAll<HTMLElement>('.MuiFab-root')].filter((el) =>
        el.checkVisibility(),
      );
      const boxes = fabs.map((fab) => fab.getBoundingClientRect());
      const amounts = [...document.querySelectorAll<HTMLElement>('main *')].filter(
        (el) =>
          el.childElementCount === 0 && /^\$[\d,]+\.\d\d$/.test(el.textContent ?? '') && el.checkVisibility(),
      );
      return amounts
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return boxes.some(
            (b) => r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom,
          );
        })
        .map((el) => el.textContent);
    });
    expect(covered, screen.name).toEqual([]);
  }
});

test('a tile reached with the keyboard is scrolled clear of the floating button over the tab bar', async ({
  page,
}) => {
  const shop = await seedShop(page);
  await page.setViewportSize({ width: 320, height: 600 });
  await scaleText(page, 200);
  await openScreen(
    page,
    shopScreens(shop).find((s) => s.name === 'ordenes')!,
  );
  const fab = page.getByRole('button', { name: 'Nuevo', exact: true });
  const fabTop = (await fab.boundingBox())!.y;
  const tile = page.getByRole('button').filter({ hasText: 'ORD-2026-0001' }).filter({ visible: true });
  // The page scrolled so that the tile lies behind the button, and the focus on the control before it.
  await tile.evaluate((el, top) => {
    window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - top - 8);
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex="0"]'),
    ].filter((c) => c.offsetParent !== null && !c.hasAttribute('disabled'));
    controls[controls.indexOf(el as HTMLElement) - 1]!.focus({ preventScroll: true });
  }, fabTop);
  await page.keyboard.press('Tab');
  await expect(tile).toBeFocused();
  const box = (await tile.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual((await fab.boundingBox())!.y);
});

test('a button reached with the keyboard is scrolled clear of the tab bar', async ({ page }) => {
  const shop = await seedShop(page);
  await page.setViewportSize({ width: 390, height: 640 });
  await openScreen(
    page,
    shopScreens(shop).find((s) => s.name === 'orden')!,
  );
  const bar = (await new AppPage(page).tabBar().boundingBox())!;
  for (const name of ['Cámara', 'Galería', 'Compartir PDF']) {
    const button = page.getByRole('button', { name, exact: true }).filter({ visible: true });
    // The page scrolled so that the button lies behind the bar, and the focus on the control before it.
    await button.evaluate((el, barTop) => {
      const top = el.getBoundingClientRect().top + window.scrollY;
      window.scrollTo(0, top - barTop - 8);
      const controls = [
        ...document.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex="0"]'),
      ].filter((c) => c.offsetParent !== null && !c.hasAttribute('disabled'));
      controls[controls.indexOf(el as HTMLElement) - 1]!.focus({ preventScroll: true });
    }, bar.y);
    expect((await button.boundingBox())!.y, `${name} starts behind the bar`).toBeGreaterThan(bar.y);
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
    const box = (await button.boundingBox())!;
    expect(box.y + box.height, name).toBeLessThanOrEqual(bar.y);
  }
});
