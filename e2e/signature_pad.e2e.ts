/*
 * Checks the signature pad on a harness page of its own, apart from the rest of the app. Strokes
 * are drawn with the mouse and judged by the exported picture, the pixels on the canvas and the
 * empty state. `openPad` comes first in every test, because it loads the page that provides
 * `window.signatureHarness` and returns the group in which canvas and buttons are looked up.
 * Expected picture sizes are computed from the pad's own constants, so they follow a change of pen
 * width, margin or scale.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { CROP_MARGIN, INK_WIDTH, PICTURE_SCALE } from '../src/features/common/signature_strokes';
import { expect, test } from './fixtures';
import { HARNESS_URL } from './harness_server';

async function openPad(page: Page, dark = false): Promise<Locator> {
  await page.goto(`${HARNESS_URL}signature.html${dark ? '?tema=oscuro' : ''}`);
  await expect(page.locator('#state')).toHaveText('listo');
  return page.getByRole('group', { name: 'Firma del cliente' });
}

/** Draws through `points`, given in CSS pixels from the canvas's corner. */
async function draw(page: Page, pad: Locator, points: [number, number][]): Promise<void> {
  // The mouse works in viewport coordinates, so the canvas's corner is added to every point. It is
  // read once per stroke, so the pad must not move while drawing.
  const box = (await pad.getByRole('img').boundingBox())!;
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  // Eight moves per segment, so the pad receives points along the way and not just the corners.
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
  await page.mouse.up();
}

const picture = (page: Page) => page.evaluate(() => window.signatureHarness.picture());

/** The picture's side for ink spanning `span` CSS pixels between the pen's centres. */
const side = (span: number) => Math.ceil((span + INK_WIDTH + 2 * CROP_MARGIN) * PICTURE_SCALE);

/** Pixels of the canvas on screen that carry ink. */
const inkOnScreen = (pad: Locator) =>
  pad.getByRole('img').evaluate((canvas: HTMLCanvasElement) => {
    // The data holds four bytes per pixel, the fourth being its opacity. Starting at 3 and
    // stepping by 4 reads just that one, so ink counts whatever its colour.
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
    return inked;
  });

test('a line and a tap come out as a PNG of dark ink cropped to them; undo and clear take them back', async ({
  page,
}) => {
  const pad = await openPad(page);
  const undo = pad.getByRole('button', { name: 'Deshacer' });
  const clear = pad.getByRole('button', { name: 'Borrar' });
  await expect(undo).toBeDisabled();
  await expect(clear).toBeDisabled();
  expect(await picture(page)).toEqual({ error: 'Falta la firma: pide al cliente que firme en el recuadro.' });

  await draw(page, pad, [
    [40, 50],
    [120, 110],
    [200, 60],
  ]);
  await expect(pad.getByRole('img', { name: 'Firma del cliente: firmado' })).toBeVisible();
  await expect(undo).toBeEnabled();
  const line = await picture(page);
  expect(line).toMatchObject({ png: true, dark: true, inMargin: 0 });
  // Narrows the type for the lines below; an error result has already failed the check above.
  if ('error' in line) throw new Error(line.error);
  // A few pixels of slack for where the mouse lands between device pixels.
  expect(Math.abs(line.width - side(160))).toBeLessThanOrEqual(2);
  // The points run from 40 to 200 across and from 50 to 110 down, hence spans of 160 and 60.
  expect(Math.abs(line.height - side(60))).toBeLessThanOrEqual(2);
  expect(line.inked).toBeGreaterThan(200 * INK_WIDTH * PICTURE_SCALE);

  // A tap is a dot, and the picture grows to take it in.
  const box = (await pad.getByRole('img').boundingBox())!;
  await page.mouse.click(box.x + 300, box.y + 20);
  const both = await picture(page);
  if ('error' in both) throw new Error(both.error);
  // The dot at (300, 20) stretches the spans to 40–300 across and 20–110 down: 260 and 90.
  expect(Math.abs(both.width - side(260))).toBeLessThanOrEqual(2);
  expect(Math.abs(both.height - side(90))).toBeLessThanOrEqual(2);

  await undo.click();
  // Undo removes the whole dot, and the crop shrinks back to the line alone.
  expect(await picture(page)).toEqual(line);
  await clear.click();
  await expect(clear).toBeDisabled();
  expect(await page.evaluate(() => window.signatureHarness.isEmpty())).toBe(true);
  expect(await inkOnScreen(pad)).toBe(0);
  // The pad reports only the change between empty and signed: true at the first stroke, false at
  // the clear. The dot and the undo add nothing.
  expect(await page.evaluate(() => window.signatureHarness.inkChanges)).toEqual([true, false]);
});

test('a stroke that leaves the pad ends where the button is let go, and the next one draws', async ({
  page,
}) => {
  const pad = await openPad(page);
  await draw(page, pad, [
    [60, 60],
    [120, 400],
  ]);
  await draw(page, pad, [
    [60, 40],
    [150, 40],
  ]);
  // The first undo must leave something and the second nothing, so the two drags made exactly two
  // strokes.
  await page.evaluate(() => window.signatureHarness.undo());
  expect(await page.evaluate(() => window.signatureHarness.isEmpty())).toBe(false);
  await page.evaluate(() => window.signatureHarness.undo());
  expect(await page.evaluate(() => window.signatureHarness.isEmpty())).toBe(true);
});

test('the pad is sharp on this screen, keeps the strokes when resized and fits 320 px with large text', async ({
  page,
}) => {
  const pad = await openPad(page);
  const canvas = pad.getByRole('img');
  // Signing does not scroll the page.
  expect(await canvas.evaluate((c) => getComputedStyle(c).touchAction)).toBe('none');
  await draw(page, pad, [
    [30, 40],
    [250, 120],
  ]);
  const before = await picture(page);

  await page.setViewportSize({ width: 320, height: 700 });
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // The canvas needs as many pixels as its CSS width covers on the screen: 300 CSS pixels at a
  // ratio of 2 need 600.
  const backing = async () =>
    canvas.evaluate((c: HTMLCanvasElement) => ({
      width: c.width,
      expected: Math.round(c.clientWidth * devicePixelRatio),
      ratio: devicePixelRatio,
    }));
  await expect.poll(async () => (await backing()).width === (await backing()).expected).toBe(true);
  // At a ratio of 1 the comparison above would hold even for a canvas that ignores the screen's
  // density.
  expect((await backing()).ratio).toBeGreaterThan(1);
  // Setting a canvas's size wipes it, so ink found here was drawn again from the kept strokes. The
  // exported picture must not change with the size on screen.
  expect(await inkOnScreen(pad)).toBeGreaterThan(0);
  expect(await picture(page)).toEqual(before);
  const { scroll, client } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  expect(scroll).toBeLessThanOrEqual(client);
  await expect(pad.getByRole('button', { name: 'Borrar' })).toBeInViewport();
});

for (const dark of [false, true]) {
  test(`axe-core finds nothing serious on the pad, ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    const pad = await openPad(page, dark);
    // Both states are examined on the same page, as signing enables buttons that were disabled.
    for (const step of ['empty', 'signed']) {
      if (step === 'signed')
        await draw(page, pad, [
          [40, 40],
          [160, 90],
        ]);
      // Colours caught halfway through an animation could distort the contrast results.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Lists one line per affected element, with the rule and its selector, so a failure shows
      // where to look.
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
      expect(serious, step).toEqual([]);
    }
  });
}
