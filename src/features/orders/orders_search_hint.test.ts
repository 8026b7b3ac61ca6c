/*
 * Checks, case by case, how many search matches a chosen filter hides and which other filter is
 * proposed for them, including the cases where nothing is hidden.
 */
import { hiddenMatches, type OrdersFilter } from './orders_search_hint';

/**
 * Lets a case be written as a plain object; `hiddenMatches` takes a map from status text to number
 * of matches.
 */
const counts = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('hiddenMatches', () => {
  it.each<[OrdersFilter, Record<string, number>, ReturnType<typeof hiddenMatches>]>([
    ['open', { recibido: 2, entregado: 3 }, { count: 3, filter: 'delivered' }],
    ['open', { entregado: 3, cancelado: 1 }, { count: 4, filter: 'all' }],
    ['open', { recibido: 2, listo: 1 }, null],
    ['ready', { listo: 1, reparacion: 2 }, { count: 2, filter: 'open' }],
    ['ready', { listo: 1, entregado: 2 }, { count: 2, filter: 'delivered' }],
    ['ready', { reparacion: 1, entregado: 2 }, { count: 3, filter: 'all' }],
    ['delivered', { listo: 2 }, { count: 2, filter: 'ready' }],
    ['delivered', { listo: 2, recibido: 1, entregado: 4 }, { count: 3, filter: 'open' }],
    ['delivered', { cancelado: 1 }, { count: 1, filter: 'all' }],
    // A status the app does not know is listed among the open ones, as the list does.
    ['delivered', { otro: 1 }, { count: 1, filter: 'open' }],
    ['all', { entregado: 3, cancelado: 1 }, null],
    ['open', {}, null],
  ])('under %j with %j: %j', (filter, found, expected) => {
    // `toEqual` compares by content, which is needed because `hiddenMatches` builds a new object
    // for each non-null result.
    expect(hiddenMatches(filter, counts(found))).toEqual(expected);
  });
});
