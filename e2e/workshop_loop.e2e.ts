import { expect, test } from './fixtures';
import { ClientsPage } from './pages/clients_page';
import { InventoryPage } from './pages/inventory_page';
import { OrdersPage } from './pages/orders_page';
import { PaymentsPage } from './pages/payments_page';
import { readPdfDownload } from './pages/pdf_text';
import { seedShop } from './pages/seed';

const NOW = new Date('2026-12-19T10:00:00-06:00');
const FOLIO = 'ORD-2026-0001';

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test('a day at the workshop: client, vehicle with photo, parts, an order with IVA, its status, a payment, the PDF, WhatsApp and its deletion', async ({
  page,
  context,
}) => {
  const clients = new ClientsPage(page);
  const inventory = new InventoryPage(page);
  const orders = new OrdersPage(page);
  const payments = new PaymentsPage(page);

  await test.step('1. Onboarding through its screens, charging IVA at 16 %', async () => {
    await clients.open();
    await expect(page.getByText('Paso 1 de 3')).toBeVisible();
    await clients.field('Nombre del taller *').fill('Taller El Torque');
    await clients.field('Teléfono').fill('55 8765 4321');
    await clients.button('Continuar').click();
    await expect(page.getByText('Paso 2 de 3')).toBeVisible();
    await page.getByText('Cobrar IVA').click();
    await clients.field('Porcentaje de IVA').fill('16');
    await clients.button('Continuar').click();
    await expect(page.getByText('Paso 3 de 3')).toBeVisible();
    await clients.button('Empezar a usar la app').click();
    await clients.expectHome();
  });
  await test.step('2. A client with a phone', async () => {
    await clients.openList();
    await clients.create({ name: 'Ana Ruiz', phone: '55 1234 5678' });
    await expect(clients.row('Ana Ruiz')).toContainText('55 1234 5678');
    await clients.openClient('Ana Ruiz');
  });
  await test.step('3. Her vehicle, with a photo from the gallery', async () => {
    await clients.openNewVehicle();
    await expect(page.getByText('Cliente: Ana Ruiz')).toBeVisible();
    await expect(clients.field('Año *')).toHaveValue('2026');
    await clients.fillVehicle({
      brand: 'Nissan',
      model: 'Versa',
      year: '2019',
      plates: 'ABC-123-D',
      km: '45000',
    });
    await clients.pickFromGallery(clients.button('Galería'), await clients.jpeg());
    await clients.expectImageShown(page.getByRole('img', { name: 'Foto del vehículo' }));
    await clients.saveVehicle();
    await clients.expectNotice('Vehículo guardado.');
    await clients.expectTitle('Cliente');
    await expect(clients.section('Vehículos')).toContainText('1 registrado');
    await expect(clients.row('Nissan Versa 2019')).toContainText('ABC-123-D · 45,000 km');
    await clients.openVehicle('Nissan Versa 2019');
    // The stored photo is read back from the private storage.
    await clients.expectImageShown(page.getByRole('img', { name: 'Foto del vehículo' }));
  });
  await test.step('4. Two parts in the inventory', async () => {
    await inventory.openList();
    await inventory.create({
      name: 'Filtro de aceite',
      sku: 'FA-100',
      brand: 'Gonher',
      stock: '10',
      minimum: '2',
      cost: '80',
      price: '120',
    });
    await inventory.create({
      name: 'Balatas delanteras',
      stock: '4',
      minimum: '1',
      cost: '300',
      price: '450',
    });
    await expect(inventory.tile('Filtro de aceite')).toContainText('10 pza · FA-100 · Gonher');
    await expect(inventory.tile('Balatas delanteras')).toContainText('4 pza');
  });
  await test.step("5. A new order: the client's only vehicle is chosen with her, a frequent labour concept, a part line", async () => {
    await orders.openList();
    await orders.startNew();
    await orders.chooseClient('Ana Ruiz');
    await expect(orders.field('Vehículo *')).toHaveValue('Nissan Versa 2019');
    await expect(orders.field('Kilometraje de ingreso')).toHaveValue('45000');
    await orders.field('Falla reportada por el cliente *').fill('Ruido al frenar');
    await orders.addFrequentLabour('Cambio de aceite y filtro');
    await orders.addPart('Filtro de aceite', '2', '10 pza en inventario · FA-100');
    await orders.expectTotals({ Subtotal: '$690.00', 'IVA (16 %)': '$110.40', Total: '$800.40' });
    await orders.create();
  });
  await test.step("6. The order's page: folio, lines and totals as stored", async () => {
    await orders.expectTitle(FOLIO);
    await orders.expectStatus('Recibido');
    await expect(orders.section('Conceptos')).toContainText('2 conceptos');
    await expect(orders.section('Conceptos')).toContainText('Mano de obra · 1 × $450.00');
    await expect(orders.section('Conceptos')).toContainText('Refacción · 2 × $120.00');
    await orders.expectTotals({
      Subtotal: '$690.00',
      'IVA (16 %)': '$110.40',
      Total: '$800.40',
      Pagado: '$0.00',
      Saldo: '$800.40',
    });
    await expect(page.getByText('Ingresó con 45,000 km')).toBeVisible();

    // The part's stock went down by the two filters, with the order's movement.
    await inventory.openList();
    await expect(inventory.tile('Filtro de aceite')).toContainText('8 pza');
    await inventory.openPart('Filtro de aceite');
    await expect(inventory.valueNextTo('Stock actual')).toHaveText('8 pza');
    await expect(inventory.movement('−2 pza · Salida')).toContainText(`Usada en orden ${FOLIO}`);
    await expect(inventory.movement('+10 pza · Entrada')).toContainText('Alta de refacción');
  });
  await test.step('7. Ready for delivery', async () => {
    await orders.openList();
    await orders.openOrder(FOLIO);
    await orders.changeStatus('Listo para entrega');
    await orders.expectStatus('Listo para entrega');
  });
  await test.step('8. A partial payment; delivering with a balance asks first', async () => {
    await payments.payFromOrder(FOLIO, '300');
    await payments.expectNotice('Pago registrado.');
    await orders.expectTitle(FOLIO);
    await orders.expectTotals({ Pagado: '$300.00', Saldo: '$500.40' });
    await expect(orders.section('Abonos')).toContainText('Falta cobrar $500.40');
    await expect(orders.section('Abonos')).toContainText('Efectivo');
    await orders.changeStatus('Entregado', {
      title: 'Saldo pendiente',
      message: 'La orden queda con un saldo de $500.40. ¿Marcarla como entregada?',
      button: 'Entregar',
    });
    await orders.expectStatus('Entregado');
  });
  await test.step('9. The PDF, downloaded where there is no share sheet, read back', async () => {
    const download = await orders.sharePdf();
    expect(download.suggestedFilename()).toBe(`Orden-${FOLIO}.pdf`);
    const pdf = await readPdfDownload(download);
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.title).toBe(`Orden ${FOLIO}`);
    expect(pdf.pages[0]).toEqual(
      expect.arrayContaining([
        'ORDEN DE SERVICIO',
        FOLIO,
        'Ana Ruiz',
        'Nissan Versa 2019',
        'Placas ABC-123-D',
        'Cambio de aceite y filtro',
        'Filtro de aceite',
        '$800.40',
        '$500.40',
        'Abonos',
        'Página 1 de 1',
      ]),
    );
  });
  await test.step("10. WhatsApp opens the client's chat with the order's summary; nothing leaves the machine", async () => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok' }));
    const chat = await orders.openWhatsApp();
    const message = [
      '*Taller El Torque*',
      `Orden ${FOLIO}`,
      'Vehículo: Nissan Versa 2019',
      'Placas: ABC-123-D',
      '',
      'Falla reportada: Ruido al frenar',
      '',
      'Total: $800.40',
      'Pagado: $300.00',
      'Saldo: $500.40',
      '',
      'Tel. 55 8765 4321',
      '',
    ].join('\n');
    expect(chat.url()).toBe(`https://wa.me/525512345678?text=${encodeURIComponent(message)}`);
    await chat.close();
  });
  await test.step('11. Deleting the order gives the filters back', async () => {
    await orders.deleteOrder(FOLIO);
    await orders.expectTitle('Órdenes');
    await expect(page.getByText('Sin órdenes abiertas')).toBeVisible();
    await inventory.openList();
    await expect(inventory.tile('Filtro de aceite')).toContainText('10 pza');
    await inventory.openPart('Filtro de aceite');
    await expect(inventory.valueNextTo('Stock actual')).toHaveText('10 pza');
    await expect(inventory.movementTitles()).toHaveText(['+10 pza · Entrada']);
  });
});

test('refusals keep the history and what was typed: a client, a vehicle and a part used in an order, a payment of 0, a vehicle year out of range', async ({
  page,
}) => {
  const { ana, anaOrder, oilFilter } = await seedShop(page);
  const clients = new ClientsPage(page);
  const inventory = new InventoryPage(page);
  const orders = new OrdersPage(page);

  await clients.open(`/clientes/${ana}`);
  await clients.expectTitle('Cliente');
  await clients.deleteClient();
  await clients.expectRefusal(
    'Este cliente tiene órdenes registradas. Márcalo como inactivo para conservar su historial.',
  );
  await clients.expectTitle('Cliente');
  await expect(clients.text('Ana Ruiz').first()).toBeVisible();

  await clients.openVehicle('Nissan Versa 2019');
  await clients.deleteVehicle();
  await clients.expectRefusal(
    'Este vehículo tiene órdenes registradas y su historial se conserva. No se puede eliminar.',
  );
  await clients.expectTitle('Vehículo');
  await expect(clients.text('Nissan Versa 2019').first()).toBeVisible();

  // The year may go up to two years ahead of the clock's year (2026), not further, and not before 1900.
  await clients.tap(clients.barButton('Volver'));
  await clients.openNewVehicle();
  await clients.fillVehicle({ brand: 'Mazda', model: '3', year: '2029', plates: 'XYZ-987' });
  await clients.saveVehicle();
  await clients.expectRefusal('Revisa el año del vehículo.');
  await clients.expectTitle('Nuevo vehículo');
  await expect(clients.field('Marca *')).toHaveValue('Mazda');
  await expect(clients.field('Placas')).toHaveValue('XYZ-987');
  await clients.field('Año *').fill('1899');
  await clients.saveVehicle();
  await clients.expectRefusal('Revisa el año del vehículo.');
  await clients.field('Año *').fill('2028');
  await clients.saveVehicle();
  await clients.expectNotice('Vehículo guardado.');
  await expect(clients.section('Vehículos')).toContainText('2 registrados');

  await inventory.open(`/inventario/${oilFilter}`);
  await inventory.expectTitle('Refacción');
  await inventory.deletePart();
  await inventory.expectRefusal(
    'Esta refacción ya se usó en órdenes. Cambia su stock a cero o renómbrala para conservar el historial.',
  );
  await expect(inventory.page.getByRole('heading', { name: 'Filtro de aceite' })).toBeVisible();

  await orders.open(`/ordenes/${anaOrder}`);
  await orders.expectTitle(FOLIO);
  await orders.tap('Abonar');
  await orders.expectTitle('Registrar pago');
  await orders.field('Monto *').fill('0');
  await orders.tap('Registrar pago');
  await orders.expectRefusal('Escribe un monto mayor que cero.');
  await orders.expectTitle('Registrar pago');
  await expect(orders.field('Monto *')).toHaveValue('0');
  await orders.tap(orders.barButton('Volver'));
  // What was typed is not saved: leaving asks first.
  await orders.dialog('¿Descartar cambios?').getByRole('button', { name: 'Descartar' }).click();
  await orders.expectTotals({ Pagado: '$100.00', Saldo: '$470.00' });
});

test('the client and order lists: search and filter chips, alone and together', async ({ page }) => {
  await seedShop(page);
  const clients = new ClientsPage(page);
  const orders = new OrdersPage(page);
  await clients.open();

  await clients.openList();
  const clientTiles = page.getByRole('button').filter({ hasText: /\d+ vehículos?/ });
  // Active clients first, by name.
  await expect(clientTiles).toHaveText([/Ana Ruiz/, /Carla Méndez/, /Daniel Ortiz/, /Beto LaraInactivo/]);
  await clients.selectChip('Solo activos');
  await expect(clientTiles).toHaveText([/Ana Ruiz/, /Carla Méndez/, /Daniel Ortiz/]);
  // Beto matches the phone but is inactive.
  await clients.search('Buscar cliente o teléfono', '3398');
  await expect(clients.text('Sin resultados')).toBeVisible();
  await expect(clients.text('Prueba con otro nombre o número.')).toBeVisible();
  await clients.selectChip('Todos');
  await expect(clientTiles).toHaveText([/Beto Lara.*33 9876 5432 · 1 vehículo/]);
  await clients.search('Buscar cliente o teléfono', '  ana  ');
  await expect(clientTiles).toHaveText([/Ana Ruiz/]);
  await clients.clearSearch();
  await expect(clientTiles).toHaveCount(4);

  await orders.openList();
  const orderTiles = page.getByRole('button').filter({ hasText: /^ORD-2026-\d{4}/ });
  const folios = (...numbers: number[]) => numbers.map((n) => new RegExp(`^ORD-2026-000${n}`));
  // Open orders only at first, ready ones first.
  await expect(orders.chip('Abiertas')).toHaveAttribute('aria-pressed', 'true');
  await expect(orderTiles).toHaveText(folios(2, 5, 1));
  await orders.selectChip('Listas');
  await expect(orderTiles).toHaveText(folios(2));
  await orders.selectChip('Entregadas');
  await expect(orderTiles).toHaveText(folios(3));
  await orders.selectChip('Todas');
  await expect(orderTiles).toHaveText(folios(2, 5, 1, 3, 4));
  // Carla's plates: her three orders, delivered and cancelled included.
  await orders.search('Buscar folio, cliente o placa', 'NLE-9001');
  await expect(orderTiles).toHaveText(folios(5, 3, 4));
  await orders.selectChip('Abiertas');
  await expect(orderTiles).toHaveText(folios(5));
  await orders.selectChip('Listas');
  await expect(orders.text('Sin resultados')).toBeVisible();
  await expect(orders.text('Prueba con otro folio o nombre.')).toBeVisible();
  await orders.search('Buscar folio, cliente o placa', '0002');
  await expect(orderTiles).toHaveText([/^ORD-2026-0002.*Beto Lara · Ford Ranger 2015/]);
});

test('the inventory and payment lists: search, low stock and periods', async ({ page }) => {
  await seedShop(page);
  const inventory = new InventoryPage(page);
  const payments = new PaymentsPage(page);

  await inventory.openList();
  const partTiles = page.getByRole('button').filter({ hasText: / pza/ });
  // By name; Ana's order took one filter.
  await expect(partTiles).toHaveText([/^Aceite 5W-30/, /^Balatas delanteras1 pza/, /^Filtro de aceite9 pza/]);
  await inventory.selectChip('Stock bajo');
  await expect(partTiles).toHaveText([/^Balatas delanteras.*Stock bajo$/]);
  await inventory.search('Buscar refacción, marca o SKU', 'gonher');
  await expect(inventory.text('Nada por surtir')).toBeVisible();
  await inventory.selectChip('Todo el inventario');
  await expect(partTiles).toHaveText([/^Filtro de aceite/]);
  await inventory.search('Buscar refacción, marca o SKU', 'ac-530');
  await expect(partTiles).toHaveText([/^Aceite 5W-30/]);
  await inventory.search('Buscar refacción, marca o SKU', 'amortiguador');
  await expect(inventory.text('Sin resultados')).toBeVisible();
  // No "Nueva refacción" in the empty state while searching: only the app bar's.
  await expect(inventory.button('Nueva refacción')).toHaveCount(1);

  await payments.openList();
  const paymentTiles = page.getByRole('button').filter({ hasText: /ORD-2026-\d{4}/ });
  // Owed by every order not cancelled: 470 + 600 + 1 100 + 350.
  await expect(payments.card(payments.page.getByText(/^Por cobrar en /))).toContainText(
    'Por cobrar en 4 órdenes$2,520.00',
  );
  await expect(payments.chip('Este mes')).toHaveAttribute('aria-pressed', 'true');
  await payments.expectCollected('Este mes', '$100.00', '1 pago');
  await expect(paymentTiles).toHaveText([/^Ana RuizORD-2026-0001/]);
  await payments.selectChip('Mes anterior');
  await payments.expectCollected('Mes anterior', '$200.00', '1 pago');
  await expect(paymentTiles).toHaveText([/^Beto LaraORD-2026-0002/]);
  await payments.selectChip('Este año');
  await payments.expectCollected('Este año', '$600.00', '3 pagos');
  await payments.selectChip('Todo');
  await payments.expectCollected('Todo', '$1,000.00', '4 pagos');
  await expect(paymentTiles).toHaveCount(4);
});
