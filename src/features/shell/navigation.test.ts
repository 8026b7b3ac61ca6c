import { impliedState, pushState, selectTabState, tabOf, topOf, type StackState } from './navigation';

describe('page stacks', () => {
  it.each([
    ['/', 0],
    ['/ordenes', 1],
    ['/ordenes/nueva?clienteId=7', 1],
    ['/agenda', 2],
    ['/citas/3', 2],
    ['/clientes/4/vehiculos/nuevo', 3],
    ['/vehiculos/9', 3],
    ['/mas', 4],
    ['/cotizaciones/2', 4],
    ['/configuracion/pin', 4],
  ])('%s belongs to tab %d', (location, tab) => {
    expect(tabOf(location)).toBe(tab);
  });

  it('a location opened directly stands on its tab first page', () => {
    expect(impliedState('/ordenes/5')).toEqual({
      tab: 1,
      stacks: [['/'], ['/ordenes', '/ordenes/5'], ['/agenda'], ['/clientes'], ['/mas']],
    });
    expect(impliedState('/clientes').stacks[3]).toEqual(['/clientes']);
  });

  it('each tab keeps its stack; choosing the current tab returns to its first page', () => {
    let state: StackState = impliedState('/clientes');
    state = pushState(state, '/clientes/4');
    state = pushState(state, '/vehiculos/9');
    state = selectTabState(state, 1);
    state = pushState(state, '/ordenes/nueva');
    expect(topOf(state)).toBe('/ordenes/nueva');
    state = selectTabState(state, 3);
    expect(topOf(state)).toBe('/vehiculos/9');
    state = selectTabState(state, 3);
    expect(state.stacks[3]).toEqual(['/clientes']);
    expect(state.stacks[1]).toEqual(['/ordenes', '/ordenes/nueva']);
  });
});
