import {
  impliedState,
  pushState,
  selectTabState,
  splitOf,
  tabOf,
  topOf,
  type StackState,
} from './navigation';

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

describe('list and record side by side', () => {
  it.each([
    // The list alone: room for the record to come.
    [['/clientes'], { list: '/clientes', listDepth: 0, detailDepth: null }],
    [['/mas', '/cotizaciones'], { list: '/cotizaciones', listDepth: 1, detailDepth: null }],
    // The record opened from its list.
    [['/ordenes', '/ordenes/5'], { list: '/ordenes', listDepth: 0, detailDepth: 1 }],
    [['/mas', '/inventario', '/inventario/3'], { list: '/inventario', listDepth: 1, detailDepth: 2 }],
    // A link straight to a record: its list beside it, though the stack does not hold it.
    [['/mas', '/cotizaciones/2'], { list: '/cotizaciones', listDepth: null, detailDepth: 1 }],
    // A record reached from elsewhere, or a page opened over the record: one page, the whole width.
    [['/clientes', '/clientes/4', '/ordenes/9'], null],
    [['/', '/ordenes/9'], null],
    [['/clientes', '/clientes/4', '/clientes/4/editar'], null],
    [['/ordenes', '/ordenes/nueva'], null],
    [['/'], null],
    [['/mas', '/pagos'], null],
  ])('%j', (stack, split) => {
    expect(splitOf(stack)).toEqual(split);
  });
});
