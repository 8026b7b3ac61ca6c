// The tips of the day, shared by the start tab and the guide. A module of its own so the start tab does not
// load the guide's pages to show one line.

/** The tips of the day, one per day in turn. */
export const TIPS_OF_DAY: readonly string[] = [
  'Cobra el diagnóstico aunque el cliente decida no reparar: tu tiempo es el insumo más caro del taller.',
  'El trabajo extra más barato es el que se autoriza por escrito antes de hacerlo.',
  'Un anticipo pequeño convierte a un curioso en cliente.',
  'La refacción más cara no siempre es la mejor, pero la más barata casi nunca lo es.',
  'Si prometes el viernes y entregas el jueves, ganas un cliente; al revés, pierdes dos.',
  'El auto que regresa por la misma falla cuesta el doble: prueba de ruta antes de entregar.',
  'No hay cliente más rentable que el que ya confía en ti.',
  'Separa tu dinero: el taller paga sueldos, no sostiene la casa.',
  'La orden firmada es el mejor seguro contra el reclamo.',
  'Un mensaje a tiempo evita diez llamadas después.',
  'Cierra el día con las órdenes actualizadas: mañana te lo agradeces tú.',
  'La seguridad no se negocia: torres, cuñas y lentes, siempre.',
];

const DAY_MS = 86_400_000;

/**
 * The tip of the day: whole local days since 1 January of the date's year (0 on 1 January), modulo 12.
 * Days are counted on the calendar the date carries, so a clock change in spring does not hold the previous
 * day's tip over for an hour after midnight.
 */
export function guruTipOfDay(dateTime: Date): string {
  const year = dateTime.getFullYear();
  const day = Date.UTC(year, dateTime.getMonth(), dateTime.getDate()) - Date.UTC(year, 0, 1);
  return TIPS_OF_DAY[Math.floor(day / DAY_MS) % TIPS_OF_DAY.length]!;
}
