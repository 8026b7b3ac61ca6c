import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client, OrderStatus, Part, Vehicle } from '../../data/models';
import { chooseOrderStatus } from '../orders/order_status_sheet';
import { chooseNewEntry } from './new_entry_sheet';
import { renderThemed } from '../../testing/render_themed';
import { chooseClient, choosePart, chooseVehicle } from './choosers';

const CLIENTS = [
  new Client({ id: 1, nombre: 'Ana López', telefono: '5512345678', vehicleCount: 2 }),
  new Client({ id: 2, nombre: 'Beto Ruiz', whatsapp: '+52 55 9999 0000', vehicleCount: 1 }),
  new Client({ id: 3, nombre: 'Carla Díaz', telefono: '3311112222' }),
];

const VEHICLES = [
  new Vehicle({
    id: 1,
    marca: 'Nissan',
    modelo: 'Versa',
    anio: 2018,
    placas: 'ABC-123',
    kilometrajeActual: 45230,
    clientName: 'Ana López',
  }),
  new Vehicle({ id: 2, marca: 'Ford', modelo: 'Fiesta', anio: 2015, placas: '  ', kilometrajeActual: 0 }),
];

const PARTS = [
  new Part({
    id: 1,
    nombre: 'Filtro de aceite',
    sku: 'FLT-01',
    marca: 'Bosch',
    stockActual: 3,
    precioVenta: 15000,
  }),
  new Part({
    id: 2,
    nombre: 'Balatas',
    marca: 'Brembo',
    stockActual: 2.5,
    unidad: 'jgo',
    precioVenta: 89900,
  }),
];

async function open<T>(choose: () => Promise<T>, title: string) {
  renderThemed(<></>);
  const user = userEvent.setup();
  const answer = choose();
  const sheet = await screen.findByRole('dialog', { name: title });
  // The rows are the sheet's buttons without a name of their own ("Cerrar" and "Limpiar" have one).
  const rows = () =>
    within(sheet)
      .queryAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') === null);
  const titles = () => rows().map((r) => r.querySelector('.MuiListItemText-primary')!.textContent);
  const search = within(sheet).getByRole('textbox');
  return { user, answer, sheet, rows, titles, search };
}

describe('chooseClient', () => {
  it.each([
    ['', ['Ana López', 'Beto Ruiz', 'Carla Díaz']],
    ['55', ['Ana López', 'Beto Ruiz']],
    ['  ANA ', ['Ana López']],
    ['díaz', ['Carla Díaz']],
  ])('the query "%s" shows %j', async (query, names) => {
    const { user, titles, search } = await open(() => chooseClient(CLIENTS), 'Elige el cliente');
    expect(search).toHaveAttribute('placeholder', 'Buscar por nombre o teléfono');
    if (query !== '') await user.type(search, query);
    expect(titles()).toEqual(names);
  });

  it('shows each client’s phone and, only when there are any, the vehicles', async () => {
    const dora = new Client({ id: 4, nombre: 'Dora' });
    const { rows } = await open(() => chooseClient([...CLIENTS, dora]), 'Elige el cliente');
    expect(rows().map((r) => r.textContent)).toEqual([
      'ALAna López55 1234 5678 · 2 vehículos',
      'BRBeto Ruiz1 vehículo',
      'CDCarla Díaz33 1111 2222',
      'DDora',
    ]);
  });

  it.each([
    ['a query matching nobody', CLIENTS, 'zzz'],
    ['no clients at all', [], ''],
  ])('with %s shows the empty text', async (_, clients, query) => {
    const { user, sheet, rows, search } = await open(() => chooseClient(clients), 'Elige el cliente');
    if (query) await user.type(search, query);
    expect(rows()).toHaveLength(0);
    expect(
      within(sheet).getByText('No hay clientes registrados. Crea uno desde la pestaña Clientes.'),
    ).toBeInTheDocument();
  });

  it('returns the tapped client and closes', async () => {
    const { user, answer, sheet } = await open(() => chooseClient(CLIENTS), 'Elige el cliente');
    await user.click(within(sheet).getByText('Beto Ruiz'));
    await expect(answer).resolves.toBe(CLIENTS[1]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it.each([
    ['"Cerrar"', (sheet: HTMLElement) => within(sheet).getByRole('button', { name: 'Cerrar' })],
    ['a tap outside', () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!],
  ])('closed by %s returns nothing', async (_, target) => {
    const { user, answer, sheet } = await open(() => chooseClient(CLIENTS), 'Elige el cliente');
    await user.click(target(sheet));
    await expect(answer).resolves.toBeNull();
  });
});

describe('chooseClient over the database', () => {
  // 120 clients searched as the repository would, a page at a time; every request is recorded.
  const MANY = Array.from(
    { length: 120 },
    (_, i) => new Client({ id: i + 1, nombre: `Cliente ${String(i).padStart(3, '0')}` }),
  );
  function database() {
    const asked: { text: string; offset: number; limit: number }[] = [];
    const search = async (text: string, page: { offset: number; limit: number }) => {
      asked.push({ text, ...page });
      const found = MANY.filter((c) => c.nombre.toLowerCase().includes(text.toLowerCase()));
      return found.slice(page.offset, page.offset + page.limit);
    };
    return { asked, search };
  }

  it('shows the first page, then what the database finds for the trimmed text', async () => {
    const { asked, search } = database();
    const { user, sheet, titles } = await open(() => chooseClient(search), 'Elige el cliente');
    await within(sheet).findByText('Cliente 000');
    expect(asked[0]).toEqual({ text: '', offset: 0, limit: 50 });
    await user.type(within(sheet).getByRole('textbox'), ' 119 ');
    await waitFor(() => expect(titles()).toEqual(['Cliente 119']));
    expect(asked.at(-1)).toEqual({ text: '119', offset: 0, limit: 50 });
  });

  it('offers "Agregar cliente" with the text typed when nobody matches, and closes with nothing', async () => {
    const { search } = database();
    const onAdd = vi.fn();
    const { user, sheet, answer } = await open(() => chooseClient(search, onAdd), 'Elige el cliente');
    await within(sheet).findByText('Cliente 000');
    await user.type(within(sheet).getByRole('textbox'), '  Zoe Nava ');
    expect(await within(sheet).findByText('No hay clientes que coincidan.')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Agregar cliente' }));
    await expect(answer).resolves.toBeNull();
    expect(onAdd).toHaveBeenCalledWith('Zoe Nava');
  });
});

describe('chooseVehicle', () => {
  it('shows label, owner, plates and mileage, filters by plates, and returns the tapped one', async () => {
    const { user, answer, rows, search, sheet } = await open(
      () => chooseVehicle(VEHICLES),
      'Elige el vehículo',
    );
    expect(search).toHaveAttribute('placeholder', 'Buscar por marca, modelo o placas');
    expect(rows().map((r) => r.textContent)).toEqual([
      'Nissan Versa 2018Ana López · Placas ABC-123 · 45,230 km',
      'Ford Fiesta 20150 km',
    ]);
    await user.type(search, 'abc');
    expect(rows()).toHaveLength(1);
    await user.clear(search);
    await user.type(search, 'fiesta');
    await user.click(within(sheet).getByText('Ford Fiesta 2015'));
    await expect(answer).resolves.toBe(VEHICLES[1]);
  });

  it('for a client without vehicles shows the empty text at once', async () => {
    const { sheet } = await open(() => chooseVehicle([]), 'Elige el vehículo');
    expect(
      within(sheet).getByText('Este cliente no tiene vehículos. Agrega uno desde su ficha.'),
    ).toBeInTheDocument();
  });
});

describe('choosePart', () => {
  it.each([
    ['flt', ['Filtro de aceite']],
    ['BREMBO', ['Balatas']],
    ['aceite', ['Filtro de aceite']],
  ])('the query "%s" shows %j', async (query, names) => {
    const { user, titles, search } = await open(() => choosePart(PARTS), 'Elige la refacción');
    await user.type(search, query);
    expect(titles()).toEqual(names);
  });

  it('shows stock, SKU, brand and price; nothing matching shows the empty text', async () => {
    const { user, rows, search, sheet } = await open(() => choosePart(PARTS), 'Elige la refacción');
    expect(rows().map((r) => r.textContent)).toEqual([
      'Filtro de aceite3 pza · FLT-01 · Bosch$150.00',
      'Balatas2.5 jgo · Brembo$899.00',
    ]);
    await user.type(search, 'bujía');
    expect(within(sheet).getByText('No hay refacciones que coincidan.')).toBeInTheDocument();
  });
});

describe('the sheets of entries', () => {
  it.each([
    ['Elige el cliente', () => chooseClient(CLIENTS)],
    ['Elige la refacción', () => choosePart(PARTS)],
    ['Elige el vehículo', () => chooseVehicle(VEHICLES)],
    ['Nuevo estado', () => chooseOrderStatus(OrderStatus.received)],
    ['Nuevo', () => chooseNewEntry()],
  ])('"%s" is named and lists its entries as list items, a button inside each', async (title, choose) => {
    renderThemed(<></>);
    void choose();
    const sheet = await screen.findByRole('dialog', { name: title });
    const lists = sheet.querySelectorAll('ul');
    expect(lists.length).toBeGreaterThan(0);
    for (const list of lists) {
      for (const child of list.children) expect(child.tagName).toBe('LI');
    }
    expect(within(sheet).getAllByRole('listitem').length).toBeGreaterThan(1);
  });
});

describe('the choosers and the keyboard', () => {
  it.each([
    ['Elige el cliente', () => chooseClient(CLIENTS), 'beto', 'Beto Ruiz'],
    ['Elige la refacción', () => choosePart(PARTS), 'bal', 'Balatas'],
    ['Elige el vehículo', () => chooseVehicle(VEHICLES), 'ford', 'Ford Fiesta 2015'],
  ])(
    '"%s" opens with the focus in its search field, so typing filters at once',
    async (title, choose, typed, left) => {
      const { user, rows, titles, search } = await open<unknown>(choose, title);
      await waitFor(() => expect(search).toHaveFocus());
      await user.keyboard(typed);
      expect(search).toHaveValue(typed);
      await waitFor(() => expect(rows()).toHaveLength(1));
      expect(titles()[0]).toContain(left);
    },
  );
});
