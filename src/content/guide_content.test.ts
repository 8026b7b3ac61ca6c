import { TZDate } from '@date-fns/tz';
import {
  GUIDE_SECTIONS,
  GUIDE_TOPICS,
  guideTopicById,
  searchableText,
  type GuideBlock,
} from './guide_content';
import { TIPS_OF_DAY, guruTipOfDay } from './tips_of_day';

// The page structure of every topic: kind, the title where there is one, and the number of items of a list.
const STRUCTURE: Record<string, string> = {
  recepcion:
    'rule; paragraph; steps "Recepción en siete pasos" (7); warning; checklist "Datos mínimos de toda recepción" (6); script "Cómo decirlo"; tip',
  orden: 'rule; paragraph; steps "Qué debe llevar una orden" (6); warning; script "Trabajo adicional"; tip',
  presupuesto: 'rule; paragraph; steps "Cómo armar el precio" (6); warning; tip',
  comunicacion:
    'rule; steps "Comunicación que construye" (6); checklist "Mensajes base" (5); warning; script "Auto listo"',
  refacciones: 'rule; steps "Compra con criterio" (6); checklist "Inventario que sí sirve" (4); warning',
  entrega:
    'rule; steps "Entrega sin regresos" (6); checklist "Paquete de entrega" (5); script "Explicar la garantía"; warning',
  cobranza: 'rule; steps "Reglas de cobro" (6); warning; script "Recordar un saldo"; tip',
  dinero: 'rule; steps "Orden financiero mínimo" (6); checklist "Cada mes" (5); tip; warning',
  fiscal: 'rule; steps "Lo básico, sin enredos" (6); warning; tip',
  seguridad: 'rule; checklist "Antes de empezar" (6); checklist "Al cerrar" (4); warning; tip',
  clientes:
    'rule; steps "Retención que funciona" (6); checklist "Cinco acciones semanales" (5); script "Pedir reseña"; warning',
  rutina:
    'rule; checklist "Al abrir, diez minutos" (4); checklist "Al cerrar, diez minutos" (4); checklist "Cada semana, treinta minutos" (4); checklist "Cada mes, una hora" (4); tip',
};

function shape(b: GuideBlock): string {
  const title = b.title === null ? '' : ` "${b.title}"`;
  const count = b.kind === 'steps' || b.kind === 'checklist' ? ` (${b.items.length})` : '';
  return `${b.kind}${title}${count}`;
}

describe('guide content', () => {
  it('holds the twelve topics in order, each with its page structure', () => {
    expect(GUIDE_TOPICS.map((t) => t.id)).toEqual(Object.keys(STRUCTURE));
    for (const topic of GUIDE_TOPICS) {
      expect(topic.blocks.map(shape).join('; '), topic.id).toBe(STRUCTURE[topic.id]);
    }
  });

  it('has 62 blocks of the fixed kinds, every one with the text or items its kind draws', () => {
    const blocks = GUIDE_TOPICS.flatMap((t) => t.blocks);
    const byKind: Record<string, number> = {};
    for (const b of blocks) byKind[b.kind] = (byKind[b.kind] ?? 0) + 1;
    expect(blocks).toHaveLength(62);
    expect(byKind).toEqual({
      rule: 12,
      paragraph: 3,
      steps: 10,
      checklist: 12,
      warning: 11,
      tip: 8,
      script: 6,
    });
    for (const b of blocks) {
      const list = b.kind === 'steps' || b.kind === 'checklist';
      expect(list ? b.items.every((i) => i.trim() !== '') : (b.text ?? '').trim() !== '').toBe(true);
      expect(list ? b.text : b.items.length).toBe(list ? null : 0);
    }
  });

  it('groups the topics 4, 2, 3 and 3 in the section order, and closes each with its action', () => {
    expect(GUIDE_SECTIONS.map((s) => GUIDE_TOPICS.filter((t) => t.section === s).length)).toEqual([
      4, 2, 3, 3,
    ]);
    expect(guideTopicById('orden')!.blocks[0]!.text).toBe('Lo que no está escrito y firmado, no existe.');
    expect(guideTopicById('seguridad')).toMatchObject({ actionLabel: null, actionRoute: null });
    expect(GUIDE_TOPICS.filter((t) => t.actionRoute === null).map((t) => t.id)).toEqual(['seguridad']);
  });

  it.each([['recepcion'], ['rutina']])('finds the topic %s by its id', (id) => {
    expect(guideTopicById(id)?.id).toBe(id);
  });

  it.each([['nada'], [''], ['Recepcion']])('finds no topic for the id "%s"', (id) => {
    expect(guideTopicById(id)).toBeNull();
  });

  it('searchable text is the title, the summary and every block title, text and item, space-joined', () => {
    const topic = guideTopicById('seguridad')!;
    const text = searchableText(topic);
    expect(
      text.startsWith(`${topic.title} ${topic.summary} ${topic.blocks[0]!.text} Antes de empezar `),
    ).toBe(true);
    expect(text).toContain('Extintor cargado y a la mano Batería desconectada');
    expect(text.endsWith(topic.blocks[topic.blocks.length - 1]!.text!)).toBe(true);
  });
});

describe('guruTipOfDay', () => {
  it.each([
    ['1 January, first minute', new Date(2026, 0, 1, 0, 0), 0],
    ['1 January, last minute', new Date(2026, 0, 1, 23, 59), 0],
    ['2 January', new Date(2026, 0, 2, 0, 0), 1],
    ['13 January (day 12)', new Date(2026, 0, 13, 9, 0), 0],
    ['31 December of a common year (day 364)', new Date(2026, 11, 31, 18, 0), 4],
    ['31 December of a leap year (day 365)', new Date(2028, 11, 31, 18, 0), 5],
  ])('%s gives tip %i', (_, date, index) => {
    expect(guruTipOfDay(date)).toBe(TIPS_OF_DAY[index]);
  });

  it('counts local days: the tip changes at midnight even after a clock change in spring', () => {
    // New York moved its clocks forward on 8 March 2026: at 00:30 on the 9th less than 67 full days have
    // passed since 1 January, but it is the 68th day of the calendar (index 67).
    expect(guruTipOfDay(new TZDate(2026, 2, 9, 0, 30, 'America/New_York'))).toBe(TIPS_OF_DAY[67 % 12]);
    expect(guruTipOfDay(new TZDate(2026, 2, 8, 23, 30, 'America/New_York'))).toBe(TIPS_OF_DAY[66 % 12]);
  });
});
