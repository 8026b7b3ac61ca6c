import { expect, type Page } from '@playwright/test';
import type { SeededShop } from './seed';

/** A screen of the app reached by its location, and a text that shows once its data is on screen. */
export interface Screen {
  readonly name: string;
  readonly location: string;
  readonly shows: string;
}

/** Every screen reachable on the shop `seedShop` stores (the onboarding and the lock have their own set-up). */
export function shopScreens(shop: SeededShop): Screen[] {
  return [
    { name: 'inicio', location: '/', shows: 'Inicio' },
    { name: 'ordenes', location: '/ordenes', shows: 'ORD-2026-0005' },
    { name: 'orden', location: `/ordenes/${shop.anaOrder}`, shows: 'Filtro de aceite' },
    { name: 'orden-editar', location: `/ordenes/${shop.anaOrder}/editar`, shows: 'Guardar orden' },
    { name: 'orden-nueva', location: '/ordenes/nueva', shows: 'Nueva orden' },
    { name: 'orden-recepcion', location: `/ordenes/${shop.anaOrder}/recepcion`, shows: 'Combustible' },
    { name: 'orden-firma', location: `/ordenes/${shop.anaOrder}/firma`, shows: 'Nombre de quien firma' },
    { name: 'agenda', location: '/agenda', shows: 'Agenda' },
    { name: 'clientes', location: '/clientes', shows: 'Carla Méndez' },
    { name: 'cliente', location: `/clientes/${shop.ana}`, shows: 'ABC-123-D' },
    { name: 'cliente-editar', location: `/clientes/${shop.ana}/editar`, shows: 'Editar cliente' },
    { name: 'cliente-nuevo', location: '/clientes/nuevo', shows: 'Nuevo cliente' },
    { name: 'vehiculo-nuevo', location: `/clientes/${shop.ana}/vehiculos/nuevo`, shows: 'Nuevo vehículo' },
    { name: 'vehiculo', location: `/vehiculos/${shop.anaVehicle}`, shows: 'ABC-123-D' },
    { name: 'vehiculo-editar', location: `/vehiculos/${shop.anaVehicle}/editar`, shows: 'Editar vehículo' },
    { name: 'mas', location: '/mas', shows: 'Más' },
    { name: 'inventario', location: '/inventario', shows: 'Balatas delanteras' },
    { name: 'refaccion', location: `/inventario/${shop.oilFilter}`, shows: 'FA-100' },
    { name: 'refaccion-editar', location: `/inventario/${shop.oilFilter}/editar`, shows: 'Editar refacción' },
    { name: 'refaccion-nueva', location: '/inventario/nuevo', shows: 'Nueva refacción' },
    { name: 'pagos', location: '/pagos', shows: 'Pagos' },
    { name: 'pago-nuevo', location: `/pagos/nuevo?ordenId=${shop.anaOrder}`, shows: 'ORD-2026-0001' },
    {
      name: 'cotizaciones',
      location: '/cotizaciones',
      shows: shop.plans ? 'COT-2026-0001' : 'Aún no hay cotizaciones',
    },
    { name: 'cotizacion-nueva', location: '/cotizaciones/nueva', shows: 'Nueva cotización' },
    { name: 'cita-nueva', location: '/citas/nueva', shows: 'Nueva cita' },
    { name: 'recordatorios', location: '/recordatorios', shows: 'Recordatorios' },
    {
      name: 'recordatorio-nuevo',
      location: `/recordatorios/nuevo?vehiculoId=${shop.anaVehicle}`,
      shows: 'Nuevo recordatorio',
    },
    { name: 'guia', location: '/guia', shows: 'Buenas prácticas' },
    { name: 'guia-tema', location: '/guia/orden', shows: 'Lo que no está escrito y firmado, no existe.' },
    { name: 'configuracion', location: '/configuracion', shows: 'Configuración' },
    { name: 'taller', location: '/configuracion/taller', shows: 'Datos del taller' },
    { name: 'garantia', location: '/configuracion/garantia', shows: 'Así se imprime' },
    { name: 'pin', location: '/configuracion/pin', shows: 'PIN' },
    { name: 'respaldo', location: '/configuracion/respaldo', shows: 'Respaldo completo' },
    { name: 'privacidad', location: '/configuracion/privacidad', shows: 'Aviso de privacidad' },
    { name: 'no-existe', location: '/no/existe', shows: 'Esta pantalla no existe.' },
    ...(shop.plans
      ? [
          { name: 'cotizacion', location: `/cotizaciones/${shop.plans.quote}`, shows: 'Afinación mayor' },
          { name: 'cita', location: `/citas/${shop.plans.appointment}`, shows: 'Revisión de frenos' },
        ]
      : []),
  ];
}

/** A tap towards an overlay: on a control by its role and name, or on a text of the dialog on top. */
type Step = readonly ['button' | 'textbox' | 'menuitem' | 'text' | 'in-dialog', string];

/** A sheet, dialog or menu: the screen it opens on, the taps that open it and what then shows on top. */
export interface Overlay extends Screen {
  readonly steps: readonly Step[];
  /** Sheets are dialogs too; menus carry no name. */
  readonly opens: { readonly role: 'dialog'; readonly name: string } | { readonly role: 'menu' };
}

/** The sheets, dialogs and menus of the shop `seedShop` stores with its plans. */
export function shopOverlays(shop: SeededShop): Overlay[] {
  const plans = shop.plans!;
  const order = `/ordenes/${shop.anaOrder}`;
  const dialog = (name: string) => ({ role: 'dialog', name }) as const;
  return [
    { name: 'nuevo', location: '/', shows: 'Inicio', steps: [['button', 'Nuevo']], opens: dialog('Nuevo') },
    {
      name: 'orden-estado',
      location: order,
      shows: 'Filtro de aceite',
      steps: [['button', 'Cambiar']],
      opens: dialog('Nuevo estado'),
    },
    {
      name: 'orden-menu',
      location: order,
      shows: 'Filtro de aceite',
      steps: [['button', 'Más acciones']],
      opens: { role: 'menu' },
    },
    {
      name: 'orden-eliminar',
      location: order,
      shows: 'Filtro de aceite',
      steps: [
        ['button', 'Más acciones'],
        ['menuitem', 'Eliminar orden'],
      ],
      opens: dialog('Eliminar ORD-2026-0001'),
    },
    {
      name: 'mano-de-obra',
      location: `${order}/editar`,
      shows: 'Guardar orden',
      steps: [['button', 'Mano de obra']],
      opens: dialog('Mano de obra'),
    },
    {
      name: 'elige-refaccion',
      location: `${order}/editar`,
      shows: 'Guardar orden',
      steps: [['button', 'Refacción']],
      opens: dialog('Elige la refacción'),
    },
    {
      name: 'refaccion-cantidad',
      location: `${order}/editar`,
      shows: 'Guardar orden',
      steps: [
        ['button', 'Refacción'],
        ['in-dialog', 'Filtro de aceite'],
      ],
      opens: dialog('Refacción'),
    },
    {
      name: 'fecha',
      location: `${order}/editar`,
      shows: 'Guardar orden',
      steps: [['textbox', 'Fecha de ingreso']],
      opens: dialog('Fecha de ingreso'),
    },
    {
      name: 'elige-cliente',
      location: '/citas/nueva',
      shows: 'Nueva cita',
      steps: [['textbox', 'Cliente *']],
      opens: dialog('Elige el cliente'),
    },
    {
      name: 'hora',
      location: '/citas/nueva',
      shows: 'Nueva cita',
      steps: [['textbox', 'Hora']],
      opens: dialog('Elige la hora'),
    },
    {
      name: 'cita-estado',
      location: `/citas/${plans.appointment}`,
      shows: 'Revisión de frenos',
      steps: [['button', 'Estado']],
      opens: dialog('Nuevo estado'),
    },
    {
      name: 'cita-menu',
      location: `/citas/${plans.appointment}`,
      shows: 'Revisión de frenos',
      steps: [['button', 'Más opciones']],
      opens: { role: 'menu' },
    },
    {
      name: 'cotizacion-estado',
      location: `/cotizaciones/${plans.quote}`,
      shows: 'Afinación mayor',
      steps: [['button', 'Cambiar']],
      opens: dialog('Nuevo estado'),
    },
    {
      name: 'cotizacion-convertir',
      location: `/cotizaciones/${plans.quote}`,
      shows: 'Afinación mayor',
      steps: [['button', 'Convertir en orden']],
      opens: dialog('Convertir en orden'),
    },
    {
      name: 'recordatorio-acciones',
      location: '/recordatorios',
      shows: 'Recordatorios',
      steps: [
        ['button', 'Pendientes'],
        ['text', 'Nissan Versa 2019'],
      ],
      opens: dialog('Nissan Versa 2019'),
    },
    {
      name: 'entrada-de-stock',
      location: `/inventario/${shop.oilFilter}`,
      shows: 'FA-100',
      steps: [['button', 'Registrar entrada']],
      opens: dialog('Registrar entrada'),
    },
    {
      name: 'ordenes-con-saldo',
      location: '/pagos/nuevo',
      shows: 'Registrar pago',
      steps: [['textbox', 'Orden *']],
      opens: dialog('Órdenes con saldo'),
    },
    {
      name: 'borrar-todo',
      location: '/configuracion',
      shows: 'Configuración',
      steps: [['text', 'Borrar todos los datos']],
      opens: dialog('Borrar todos los datos'),
    },
    {
      name: 'confirmacion-final',
      location: '/configuracion',
      shows: 'Configuración',
      steps: [
        ['text', 'Borrar todos los datos'],
        ['button', 'Continuar'],
      ],
      opens: dialog('Confirmación final'),
    },
  ];
}

/** Opens the overlay's screen, taps towards it and waits until it has come in. */
export async function openOverlay(page: Page, overlay: Overlay): Promise<void> {
  await openScreen(page, overlay);
  for (const [kind, name] of overlay.steps) {
    const target =
      kind === 'in-dialog'
        ? page.getByRole('dialog').getByText(name, { exact: true })
        : kind === 'text'
          ? page.getByText(name, { exact: true })
          : page.getByRole(kind, { name, exact: true });
    await target.filter({ visible: true }).first().click();
  }
  const opened =
    overlay.opens.role === 'dialog'
      ? page.getByRole('dialog', { name: overlay.opens.name, exact: true })
      : page.getByRole('menu');
  await expect(opened).toBeVisible();
  // What is measured is the overlay at rest, not half-way through its entrance.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Opens a screen directly and waits until its data is shown and nothing is loading any more. */
export async function openScreen(page: Page, screen: Screen): Promise<void> {
  await page.goto(screen.location);
  await expect(page.getByText(screen.shows).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The phone's text size at `percent` of the default, as the browser applies it: the root font size. */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html { font-size: ${p}% }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, percent);
}
