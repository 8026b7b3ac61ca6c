import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GUIDE_TOPICS } from '../../content/guide_content';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';
import { renderThemed } from '../../testing/render_themed';
import { GuideBlockView } from './guide_blocks';

const openAt = async (location: string) => renderApp(location, { db: await onboardedDatabase() });

const search = () => screen.getByRole('textbox', { name: 'Buscar una práctica o un tema' });
/** The titles of the topic rows under the section header `title`. */
const topicsUnder = (title: string) => {
  const section = screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
  return within(section)
    .getAllByRole('button')
    .map((row) => row.querySelector('p')!.textContent);
};

describe('GuideScreen', () => {
  it('lists the four sections with 4, 2, 3 and 3 topics in content order, also for a blank search', async () => {
    const user = userEvent.setup();
    await openAt('/guia');
    expect(await screen.findByRole('heading', { level: 1, name: 'Buenas prácticas' })).toBeVisible();
    expect(screen.getByText('El oficio se aprende; el negocio se administra.')).toBeVisible();
    expect(screen.getByText('Consejo del día')).toBeVisible();
    await user.type(search(), '   ');
    const counts = [
      'Recibir y acordar',
      'Refacciones y entrega',
      'Cobrar y administrar',
      'Taller y crecimiento',
    ].map((s) => topicsUnder(s).length);
    expect(counts).toEqual([4, 2, 3, 3]);
    expect(topicsUnder('Refacciones y entrega')).toEqual(['Refacciones y proveedores', 'Entrega y garantía']);
    expect(screen.queryByRole('heading', { name: 'Resultados' })).not.toBeInTheDocument();
  });

  it.each([
    ['garantía', 'Entrega y garantía'],
    ['GARANTÍA', 'Entrega y garantía'],
    ['garantia', 'Entrega y garantía'],
    ['GARANTIA', 'Entrega y garantía'],
    // Only in an item of the checklist "Antes de empezar".
    ['extintor', 'Seguridad e higiene'],
  ])('searching "%s" finds %s', async (word, title) => {
    const user = userEvent.setup();
    await openAt('/guia');
    await user.type(await screen.findByRole('textbox', { name: 'Buscar una práctica o un tema' }), word);
    expect(topicsUnder('Resultados')).toContain(title);
    const found = topicsUnder('Resultados').length;
    expect(screen.getByText(found === 1 ? '1 guía encontrada' : `${found} guías encontradas`)).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Recibir y acordar' })).not.toBeInTheDocument();
  });

  it('ignores accents either way, and says so when nothing matches', async () => {
    const user = userEvent.setup();
    await openAt('/guia');
    await user.type(
      await screen.findByRole('textbox', { name: 'Buscar una práctica o un tema' }),
      'recepcion',
    );
    expect(topicsUnder('Resultados')[0]).toBe('Recepción y diagnóstico');
    await user.clear(search());
    await user.type(search(), 'recepción');
    expect(topicsUnder('Resultados')[0]).toBe('Recepción y diagnóstico');
    await user.clear(search());
    await user.type(search(), 'xilófono');
    expect(screen.getByText('Sin resultados')).toBeVisible();
    expect(
      screen.getByText('Prueba con otra palabra: cobro, refacción, garantía, cliente, orden, precio.'),
    ).toBeVisible();
  });

  it('the extintor of the test above is written nowhere but in that checklist item', () => {
    const places = GUIDE_TOPICS.flatMap((t) =>
      [t.title, t.summary, ...t.blocks.flatMap((b) => [b.title ?? '', b.text ?? '', ...b.items])].filter(
        (x) => x.toLowerCase().includes('extintor'),
      ),
    );
    expect(places).toEqual(['Extintor cargado y a la mano']);
  });
});

describe('GuideTopicScreen', () => {
  it('draws the header and every block of a topic, and its action opens the new order on top', async () => {
    const user = userEvent.setup();
    await openAt('/guia/recepcion');
    expect(await screen.findByRole('heading', { level: 1, name: 'Recepción y diagnóstico' })).toBeVisible();
    expect(screen.getByText('Recibir y acordar')).toBeVisible();
    for (const heading of ['La regla', 'Cuidado', 'Consejo']) expect(screen.getByText(heading)).toBeVisible();
    const steps = screen.getByRole('heading', { name: 'Recepción en siete pasos' }).parentElement!;
    expect(within(steps).getAllByRole('listitem')).toHaveLength(7);
    expect(within(steps).getByText('7')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Cómo decirlo' })).toBeVisible();
    expect(screen.getByText(/^«Antes de meterlo al taller.*»$/)).toBeVisible();
    expect(screen.getByText('Adáptalo a tu cliente y cámbialo por los datos reales.')).toBeVisible();
    expect(
      screen.getByText(
        'Esta guía es orientación general para tu taller. Ajústala a tu operación y a lo que te pida tu contador.',
      ),
    ).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Levantar una orden' }));
    // The editor is a chunk of its own, compiled on its first visit: on a busy machine that takes a while.
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Nueva orden' }, { timeout: 15_000 }),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Recepción y diagnóstico' })).toBeVisible();
  });

  it('the action of a tab switches to it: rutina opens the agenda tab', async () => {
    const user = userEvent.setup();
    await openAt('/guia/rutina');
    await user.click(await screen.findByRole('button', { name: 'Abrir agenda' }));
    const nav = screen.getByRole('navigation');
    await waitFor(() =>
      expect(within(nav).getByRole('button', { name: 'Agenda' })).toHaveClass('Mui-selected'),
    );
    expect(screen.queryByRole('heading', { name: 'La rutina del taller' })).not.toBeInTheDocument();
  });

  it('seguridad has no action button', async () => {
    await openAt('/guia/seguridad');
    expect(await screen.findByRole('heading', { level: 1, name: 'Seguridad e higiene' })).toBeVisible();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(
      buttons.filter((b) => b !== '' && !['Inicio', 'Órdenes', 'Agenda', 'Clientes', 'Más'].includes(b!)),
    ).toEqual([]);
  });

  it('an id without a topic shows "Guía no encontrada"', async () => {
    await openAt('/guia/nada');
    expect(await screen.findByRole('heading', { level: 1, name: 'Guía' })).toBeVisible();
    expect(screen.getByText('Guía no encontrada')).toBeVisible();
    expect(screen.getByText('Vuelve a la lista de buenas prácticas.')).toBeVisible();
  });

  it.each([
    [{ kind: 'script', title: null, text: 'Hola', items: [] }, ['Cómo decirlo', '«Hola»']],
    [{ kind: 'steps', title: null, text: null, items: ['Uno', 'Dos'] }, ['1', 'Uno', '2', 'Dos']],
    [{ kind: 'tip', title: null, text: null, items: [] }, ['Consejo']],
  ] as const)('a %o block without a title or text draws %j', (block, texts) => {
    const { container } = renderThemed(<GuideBlockView block={block} />);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(container.querySelectorAll('h2')).toHaveLength(block.kind === 'script' ? 1 : 0);
  });
});
