/*
 * Holds the handbook as typed constants, with two small functions to read it. Short builder
 * functions turn each piece of text into a block of one uniform shape, and the topics list
 * arranges those blocks under an id, a section, an icon and an optional closing button. The list
 * is built once, when the module loads, so the builders have to stand above it. Readers either
 * pick one topic by its id or flatten a topic into one string to search in. The kinds and the
 * sections are constant arrays from which the matching types are derived, so a misspelled one does
 * not compile.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HealthAndSafetyOutlinedIcon from '@mui/icons-material/HealthAndSafetyOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import type { SvgIconComponent } from '@mui/icons-material';

// The built-in handbook of workshop practice (the tips of the day are in tips_of_day). It is content shipped
// with the app: nothing here is stored, downloaded or changed while the app runs.

/** How a block is drawn on a topic's page, in this order. */
export const GUIDE_BLOCK_KINDS = [
  'paragraph',
  'rule',
  'tip',
  'warning',
  'script',
  'steps',
  'checklist',
] as const;
/**
 * The union of the literals in the array above, so a new kind is added there and the type follows.
 * Without "as const" on the array this would be plain string and any word would pass as a kind.
 */
export type GuideBlockKind = (typeof GUIDE_BLOCK_KINDS)[number];

/**
 * One piece of a topic's page. The same four fields exist for every kind, so code can read a block
 * without narrowing it first; which of them are filled depends on the kind. The type does not tie
 * the fields to the kind: the builders below do that, and the tests check that lists have null
 * text and the other kinds have no items. Build blocks through those functions rather than as bare
 * literals.
 */
export interface GuideBlock {
  /**
   * Decides which of the other fields carry the content: items for steps and checklist, text for
   * the remaining five.
   */
  readonly kind: GuideBlockKind;
  /**
   * Set for script, steps and checklist, null for paragraph, rule, tip and warning. Null, not an
   * empty string, means that there is no title: the search text tests for null, so an empty title
   * would add a stray space.
   */
  readonly title: string | null;
  /**
   * The body of a paragraph, rule, tip, warning or script. It is null for steps and checklist,
   * whose content is in items, so a reader has to handle null before using it.
   */
  readonly text: string | null;
  /** The lines of a steps list or a checklist; empty for the other kinds. */
  readonly items: readonly string[];
}

/**
 * One page of the handbook. The readonly marks are checked by the compiler only; nothing freezes
 * the objects at run time, and every reader gets the same shared instances, so they must not be
 * altered through a cast. The id is written without accents or capitals ("recepcion" for
 * "Recepción y diagnóstico") and is matched exactly. Changing an id changes the topic's location,
 * so whatever links to it has to change too.
 */
export interface GuideTopic {
  /** The key of the topic's location, "/guia/" + id. */
  readonly id: string;
  /**
   * The heading in Spanish, accents included. It may be reworded freely, since lookups go by id;
   * it is also the first part of the search text.
   */
  readonly title: string;
  /**
   * One sentence that sums up the topic. It comes second in the search text, so its words find the
   * topic even where no block repeats them.
   */
  readonly summary: string;
  /**
   * Must be one of the GUIDE_SECTIONS strings, letter for letter. Topics refer to their section
   * and sections hold no list of topics, so the topics of a section are found by filtering on this
   * field.
   */
  readonly section: GuideSection;
  /**
   * The icon component itself, not a rendered element: whoever draws the topic creates the element
   * and chooses its size and colour. This keeps the content free of JSX.
   */
  readonly icon: SvgIconComponent;
  /**
   * Reading order is array order, and the search text follows it as well. Each topic opens with
   * its rule, and one test reads the first block as such, so new blocks belong after it.
   */
  readonly blocks: readonly GuideBlock[];
  /**
   * The words on the closing button. Label and route go together: both are set or, as in
   * "seguridad", both are null. The type does not enforce the pair, so change the two at once.
   */
  readonly actionLabel: string | null;
  /** Where the closing button leads; no button when null. */
  readonly actionRoute: string | null;
}

/** The sections, in the order the guide lists them. */
export const GUIDE_SECTIONS = [
  'Recibir y acordar',
  'Refacciones y entrega',
  'Cobrar y administrar',
  'Taller y crecimiento',
] as const;
/**
 * The section type is the displayed heading itself, with no separate key. Rewording a heading in
 * the array therefore makes every topic that still uses the old wording fail to compile until it
 * is changed as well.
 */
export type GuideSection = (typeof GUIDE_SECTIONS)[number];

/**
 * The common base of the seven builders below, which fixes the field order and the empty defaults.
 * For example, rule('X') gives kind "rule", title null, text "X" and items [], while steps('T',
 * ['a', 'b']) gives title "T", text null and both lines in items. The default array is created
 * anew on each call, so blocks without items do not share one. "satisfies" makes the compiler
 * check the literal against GuideBlock, so a missing or misspelled field is an error here and not
 * at the places that call it.
 */
const block = (kind: GuideBlockKind, title: string | null, text: string | null, items: string[] = []) =>
  ({ kind, title, text, items }) satisfies GuideBlock;
/**
 * Running prose with no heading of its own. The first three topics use it, directly after their
 * rule, to explain why the rule matters before the steps begin.
 */
const paragraph = (text: string) => block('paragraph', null, text);
/**
 * The one-sentence principle of a topic. There is exactly one per topic, always in first place;
 * the tests count twelve rules for twelve topics.
 */
const rule = (text: string) => block('rule', null, text);
/**
 * Practical advice without a title. Where it stands varies: it closes most of the topics that have
 * one, but in "dinero" a warning follows it.
 */
const tip = (text: string) => block('tip', null, text);
/**
 * A mistake to avoid, also without a title. A topic has one at most, and "rutina" has none, which
 * is why the tests count eleven.
 */
const warning = (text: string) => block('warning', null, text);
/**
 * Words the owner can say or send to a customer, so of the text kinds this is the only one with a
 * title, naming the occasion. Sums are left as "tanto" for the reader to fill in; no code replaces
 * them.
 */
const script = (title: string, text: string) => block('script', title, text);
/**
 * Lines meant to be read in sequence, so their order is part of the content. A title may state the
 * number of lines: "Recepción en siete pasos" has seven, and adding or removing one means
 * rewording it.
 */
const steps = (title: string, items: string[]) => block('steps', title, null, items);
/**
 * Has the same shape as steps and differs only in its kind; the lines are things to tick off or
 * have at hand. "Cinco acciones semanales" also states its count and must keep five lines.
 */
const checklist = (title: string, items: string[]) => block('checklist', title, null, items);

/**
 * The topics stand grouped by section, in the order of GUIDE_SECTIONS: 4, 2, 3 and 3. The tests
 * pin that order, the block sequence, the titles and the list lengths, so an edit to the structure
 * needs the same edit in their table, while rewording a text mostly does not. Long texts are
 * joined with +, so each piece must end in a space or the words on both sides run together. The
 * action routes are plain strings the compiler cannot check: when a route of the app is renamed,
 * change it here by hand.
 */
export const GUIDE_TOPICS: readonly GuideTopic[] = [
  {
    id: 'recepcion',
    title: 'Recepción y diagnóstico',
    summary: 'Recibir bien es la mitad del trabajo: mide, documenta y acuerda antes de desarmar.',
    section: 'Recibir y acordar',
    icon: AssignmentTurnedInOutlinedIcon,
    actionLabel: 'Levantar una orden',
    actionRoute: '/ordenes/nueva',
    blocks: [
      rule('No desarmes nada sin antes anotar cómo llegó el auto y qué te pidió el cliente.'),
      paragraph(
        'Casi todos los pleitos de un taller empiezan en la recepción: un rayón que ya estaba, un ' +
          'kilometraje que nadie anotó, una falla que el cliente contó de una forma y tú entendiste de ' +
          'otra. Diez minutos bien usados cuando llega el auto te ahorran horas de discusión al entregarlo. ' +
          'Recibe con calma, con el cliente a un lado y la orden en la mano.',
      ),
      steps('Recepción en siete pasos', [
        'Saluda, pide nombre y un teléfono con WhatsApp, y pregunta si el auto es suyo o de alguien más.',
        'Pídele que te cuente la falla con sus palabras: cuándo pasa, desde cuándo y si hace ruido, ' +
          'huele o vibra. Anótalo tal cual te lo dice.',
        'Anota el kilometraje y el nivel de gasolina delante de él.',
        'Dale la vuelta al auto con el cliente: golpes, rayones, cristales estrellados, rines y llantas. ' +
          'Toma fotos de los cuatro lados.',
        'Revisa qué trae adentro: llanta de refacción, gato, herramienta, estéreo. Lo de valor, que se ' +
          'lo lleve.',
        'Explícale qué vas a revisar, cuánto cuesta el diagnóstico y a qué hora le llamas con el ' +
          'presupuesto.',
        'Levanta la orden, léele lo que anotaste y pide su firma antes de que se vaya.',
      ]),
      warning(
        'No prometas el precio de una reparación sin haber revisado el auto. Un «eso sale en unos dos ' +
          'mil» dicho en la banqueta se vuelve el precio que el cliente te va a exigir.',
      ),
      checklist('Datos mínimos de toda recepción', [
        'Nombre y teléfono del cliente',
        'Marca, modelo, año y placas',
        'Kilometraje y nivel de gasolina',
        'La falla como la contó el cliente',
        'Daños visibles, con fotos',
        'Cuándo le das el presupuesto',
      ]),
      script(
        'Cómo decirlo',
        'Antes de meterlo al taller vamos a darle una vuelta juntos para anotar cómo me lo deja: golpes, ' +
          'rayones y lo que trae adentro; así los dos quedamos tranquilos. El diagnóstico le cuesta tanto ' +
          'y le llamo hoy antes de las seis con el presupuesto. No le hago nada sin su autorización.',
      ),
      tip(
        'Guarda las fotos de la recepción en la orden. Si a los tres días el cliente reclama un rayón, ' +
          'la foto con fecha contesta por ti.',
      ),
    ],
  },
  {
    id: 'orden',
    title: 'La orden de servicio',
    summary: 'Es tu contrato: folio, conceptos y firma evitan la mayoría de los pleitos.',
    section: 'Recibir y acordar',
    icon: AssignmentOutlinedIcon,
    actionLabel: 'Ver órdenes',
    actionRoute: '/ordenes',
    blocks: [
      rule('Lo que no está escrito y firmado, no existe.'),
      paragraph(
        'La orden de servicio es el acuerdo entre tú y el cliente: qué auto recibiste, qué te pidió, qué ' +
          'autorizó y cuánto va a costar. Cuando hay un malentendido nadie se acuerda bien de lo que se ' +
          'habló; lo que queda es la orden. Por eso cada auto que entra lleva su orden con folio, aunque ' +
          'sea un trabajo chico o de un compadre.',
      ),
      steps('Qué debe llevar una orden', [
        'Folio y fecha de entrada, para encontrarla rápido y llevar el orden de lo que entra.',
        'Datos del cliente y del vehículo: nombre, teléfono, placas y kilometraje.',
        'La falla que reportó el cliente, con sus palabras, y aparte tu diagnóstico.',
        'Cada concepto por separado: mano de obra y refacciones, con cantidad y precio.',
        'La fecha estimada de entrega: la realista, no la que el cliente quiere oír.',
        'La firma del cliente que autoriza el trabajo y el monto.',
      ]),
      warning(
        'No empieces un trabajo extra nomás porque «seguro lo va a querer». Si el cliente no lo ' +
          'autorizó, no tienes cómo cobrarlo y sí tienes un pleito.',
      ),
      script(
        'Trabajo adicional',
        'Don Luis, al desmontar vimos que los discos de freno ya están por debajo de la medida; le mando ' +
          'la foto por WhatsApp. Cambiarlos son tanto de refacción y tanto de mano de obra, y se lo ' +
          'entrego el mismo día. ¿Me lo autoriza por escrito, o lo dejamos anotado para la próxima?',
      ),
      tip(
        'Cuando el cliente autorice algo por WhatsApp, guarda el mensaje y anótalo en la orden con la ' +
          'fecha. Un «sí, hazlo» por escrito vale más que diez por teléfono.',
      ),
    ],
  },
  {
    id: 'presupuesto',
    title: 'Precio y cotización',
    summary: 'Un precio claro y por escrito te gana la conversación incómoda antes de que exista.',
    section: 'Recibir y acordar',
    icon: RequestQuoteOutlinedIcon,
    actionLabel: 'Crear cotización',
    actionRoute: '/cotizaciones/nueva',
    blocks: [
      rule('Primero el precio por escrito y el «sí» del cliente; después la herramienta.'),
      paragraph(
        'Cobrar barato no llena el taller: lo llena de trabajo que no deja nada. Un buen precio paga la ' +
          'refacción, tu tiempo, lo que cuesta tener la cortina abierta y además deja ganancia. Si no ' +
          'sabes cuánto te cuesta una hora de taller, cada precio que das es una adivinanza.',
      ),
      steps('Cómo armar el precio', [
        'Suma lo que te cuesta el taller al mes (renta, luz, sueldos, herramienta) y divídelo entre las ' +
          'horas que de verdad trabajas: ese es tu costo por hora.',
        'Calcula las horas del trabajo con honestidad y déjale margen a lo que se complica: tornillos ' +
          'barridos, piezas pegadas.',
        'Cotiza las refacciones con tu proveedor el mismo día y ponlas a precio de venta, no de costo.',
        'Separa la mano de obra de las refacciones, para que el cliente vea qué está pagando.',
        'Ponle vigencia: el precio de las piezas cambia y tu cotización no puede valer para siempre.',
        'Mándala por escrito y espera el «sí» antes de pedir piezas o abrir el motor.',
      ]),
      warning(
        'No le bajes a la mano de obra para ganar el trabajo. Si el cliente no alcanza, ofrécele otra ' +
          'marca de refacción o deja para después lo que puede esperar, y explícale bien la diferencia.',
      ),
      tip(
        'Ten precios fijos para lo que más haces: afinación, frenos, cambio de aceite. Contestar rápido ' +
          'y siempre lo mismo da confianza.',
      ),
    ],
  },
  {
    id: 'comunicacion',
    title: 'Hablar con el cliente',
    summary: 'El cliente no compra refacciones: compra confianza y claridad.',
    section: 'Recibir y acordar',
    icon: ForumOutlinedIcon,
    actionLabel: 'Abrir clientes',
    actionRoute: '/clientes',
    blocks: [
      rule('Que el cliente nunca tenga que llamarte para saber cómo va su auto.'),
      steps('Comunicación que construye', [
        'Al recibir, dile cuándo le vas a dar noticias y cúmplelo, aunque sea para decirle que sigues ' +
          'revisando.',
        'Explica la falla con palabras sencillas; si ayuda, mándale foto o un video corto de la pieza.',
        'Dale opciones cuando las haya: lo urgente, lo que puede esperar y cuánto cuesta cada cosa.',
        'Si algo se retrasa, avísale antes de la hora prometida, no después.',
        'Confirma por escrito todo lo que se autoriza o se cambia.',
        'Al entregar, enséñale las piezas que cambiaste y platícale qué se hizo.',
      ]),
      checklist('Mensajes base', [
        'Recibimos su auto y esto es lo que vamos a revisar',
        'El diagnóstico está listo: esto encontramos y esto cuesta',
        'Necesitamos su autorización para un trabajo adicional',
        'Su auto está listo, lo esperamos a tal hora',
        'Le recordamos que ya le toca su servicio',
      ]),
      warning(
        'No discutas con un cliente enojado por teléfono ni por chat. Escúchalo, anota lo que dice y ' +
          'quedan de revisarlo juntos en el taller, con la orden en la mano.',
      ),
      script(
        'Auto listo',
        'Buenas tardes, señora Martínez. Su auto ya quedó: cambiamos las balatas delanteras y ' +
          'rectificamos los discos, como quedamos. El total es de tanto y puede pasar hoy hasta las siete. ' +
          'Cuando venga le enseño las piezas que cambiamos.',
      ),
    ],
  },
  {
    id: 'refacciones',
    title: 'Refacciones y proveedores',
    summary: 'Cada pieza que instalas lleva tu firma: elige, registra y garantiza con proveedor.',
    section: 'Refacciones y entrega',
    icon: Inventory2OutlinedIcon,
    actionLabel: 'Revisar inventario',
    actionRoute: '/inventario',
    blocks: [
      rule('Compra donde te respondan si la pieza sale mala: ante el cliente, la garantía es tuya.'),
      steps('Compra con criterio', [
        'Trabaja con dos o tres proveedores de confianza y pregúntale a cada uno cómo maneja la garantía.',
        'Pide la pieza con el número de parte o con la vieja en la mano, no nomás con el modelo del auto.',
        'Revisa la refacción al recibirla: que sea la correcta, que venga completa y sin golpes.',
        'Guarda la nota o la factura del proveedor junto con la orden donde la usaste.',
        'Si el cliente trae su propia refacción, anótalo en la orden y explícale que de esa pieza no ' +
          'respondes tú.',
        'Devuelve a tiempo lo que no usaste: una pieza olvidada en el anaquel es dinero parado.',
      ]),
      checklist('Inventario que sí sirve', [
        'Solo lo que usas seguido: aceite, filtros, balatas, bujías',
        'Un mínimo para cada pieza, para saber cuándo resurtir',
        'Cada entrada y cada pieza que sale en una orden, registradas',
        'Un conteo al mes, corrigiendo las diferencias',
      ]),
      warning(
        'Una pieza sin caja o de dudosa procedencia sale barata y te puede costar el cliente. Si falla, ' +
          'respondes tú: la pieza nueva y la mano de obra de hacerlo otra vez corren por tu cuenta.',
      ),
    ],
  },
  {
    id: 'entrega',
    title: 'Entrega y garantía',
    summary: 'La entrega es el último examen: si algo falla, falla contigo.',
    section: 'Refacciones y entrega',
    icon: LocalShippingOutlinedIcon,
    actionLabel: 'Abrir órdenes',
    actionRoute: '/ordenes',
    blocks: [
      rule('Ningún auto sale del taller sin prueba de ruta y sin que tú le hayas echado el último ojo.'),
      steps('Entrega sin regresos', [
        'Haz tú la prueba de ruta, en las condiciones en que fallaba: en frío, en subida, con el aire ' +
          'prendido.',
        'Revisa que no haya fugas, testigos encendidos ni herramienta olvidada en el motor.',
        'Limpia lo que ensuciaste: volante, asiento, palanca y manijas.',
        'Ten lista la orden con el total, lo pagado y el saldo antes de que llegue el cliente.',
        'Explícale qué se hizo, enséñale las piezas viejas y dile qué conviene revisar más adelante.',
        'Cobra, entrega el comprobante y marca la orden como entregada en ese momento.',
      ]),
      checklist('Paquete de entrega', [
        'La orden con el detalle del trabajo y el total',
        'El comprobante del pago',
        'Las piezas cambiadas, si el cliente las quiere',
        'La garantía por escrito: qué cubre y por cuánto tiempo',
        'La fecha o el kilometraje del próximo servicio',
      ]),
      script(
        'Explicar la garantía',
        'La mano de obra de este trabajo tiene garantía de tanto tiempo o tantos kilómetros, lo que pase ' +
          'primero, y las piezas traen la garantía de su fabricante. Cubre que la reparación falle; no ' +
          'cubre golpes ni que otro taller le meta mano. Si nota algo raro, tráigamelo luego luego y lo ' +
          'revisamos sin costo.',
      ),
      warning(
        'No entregues un auto con una falla sin resolver esperando que el cliente no se dé cuenta. Dile la ' +
          'verdad y qué sigue; si lo descubre él, pierdes al cliente y tu nombre.',
      ),
    ],
  },
  {
    id: 'cobranza',
    title: 'Cobranza y anticipos',
    summary: 'Cobrar bien no es ser grosero: es tener reglas claras desde el principio.',
    section: 'Cobrar y administrar',
    icon: PaymentsOutlinedIcon,
    actionLabel: 'Registrar pago',
    actionRoute: '/pagos/nuevo',
    blocks: [
      rule('Las reglas de cobro se dicen al recibir el auto, no al entregarlo.'),
      steps('Reglas de cobro', [
        'Cobra siempre el diagnóstico, y dilo desde el principio.',
        'Pide un anticipo para las refacciones: así el cliente se compromete y tú no pones tu dinero.',
        'Registra cada abono en la orden en el momento, con la forma de pago.',
        'Acepta transferencia y tarjeta además de efectivo: entre más fácil sea pagarte, más rápido te ' +
          'pagan.',
        'El auto se entrega liquidado, salvo que acuerden otra cosa por escrito.',
        'Dale seguimiento a los saldos cada semana, con calma y por escrito.',
      ]),
      warning(
        'No le fíes a quien no conoces ni dejes que un saldo crezca de trabajo en trabajo. El que no pagó ' +
          'el primero difícilmente te paga el segundo.',
      ),
      script(
        'Recordar un saldo',
        'Buen día, don Ramón. Le escribo para recordarle que quedó un saldo de tanto de la orden de su ' +
          'camioneta. Me lo puede pasar por transferencia a la cuenta de siempre o en efectivo aquí en el ' +
          'taller. Cualquier cosa, aquí estoy.',
      ),
      tip(
        'Al pedir el anticipo, di para qué es: «con esto pido hoy mismo las refacciones y su auto sale ' +
          'antes». Casi nadie se niega cuando entiende el motivo.',
      ),
    ],
  },
  {
    id: 'dinero',
    title: 'Los números del taller',
    summary: 'Separa el dinero del taller del dinero de tu casa: sin eso no sabes si ganas.',
    section: 'Cobrar y administrar',
    icon: AccountBalanceWalletOutlinedIcon,
    actionLabel: 'Revisar pagos',
    actionRoute: '/pagos',
    blocks: [
      rule('El dinero del taller es del taller: págate un sueldo y no saques de la caja para la casa.'),
      steps('Orden financiero mínimo', [
        'Abre una cuenta solo para el taller y pasa por ahí todos los cobros y todos los pagos.',
        'Ponte un sueldo fijo y sácalo siempre el mismo día, como a cualquier trabajador.',
        'Anota cada gasto por chico que sea: tornillería, refrescos, la gasolina de la camioneta.',
        'Aparta cada semana lo de los impuestos, la renta y la herramienta.',
        'Junta un fondo para imprevistos que alcance por lo menos para un mes de gastos fijos.',
        'Antes de comprar herramienta cara, calcula con cuántos trabajos la pagas.',
      ]),
      checklist('Cada mes', [
        'Sumar lo cobrado y compararlo con el mes anterior',
        'Sumar los gastos fijos y lo que se fue en refacciones',
        'Revisar quién te debe y desde cuándo',
        'Ver qué trabajos dejaron más y cuáles casi nada',
        'Apartar lo de los impuestos antes de gastar la ganancia',
      ]),
      tip(
        'En la pantalla de inicio ves lo cobrado en los últimos seis meses. Si un mes baja, es buen ' +
          'momento para escribirles a los clientes que ya deben servicio.',
      ),
      warning(
        'Que entre mucho dinero no quiere decir que el taller gane. Si no le restas refacciones, renta y ' +
          'sueldos, puedes estar trabajando mucho para perder.',
      ),
    ],
  },
  {
    id: 'fiscal',
    title: 'Papeles y facturación',
    summary: 'Los papeles también son parte del oficio: orden, comprobante y factura.',
    section: 'Cobrar y administrar',
    icon: ReceiptLongOutlinedIcon,
    actionLabel: 'Datos del taller',
    actionRoute: '/configuracion/taller',
    blocks: [
      rule('Trabaja en regla desde el principio: ponerse al corriente después siempre sale más caro.'),
      steps('Lo básico, sin enredos', [
        'Date de alta en el SAT con la actividad que de verdad haces, y que un contador te diga qué ' +
          'régimen te conviene.',
        'Pide factura de todo lo que compras para el taller: refacciones, herramienta, renta.',
        'Ten listo cómo facturarle al cliente que te lo pida, con sus datos fiscales completos.',
        'Guarda facturas y comprobantes por mes, en una carpeta o en el teléfono.',
        'Paga tus impuestos a tiempo: los recargos y las multas se comen la ganancia.',
        'Siéntate con tu contador una vez al mes y llévale todo completo.',
      ]),
      warning(
        'Cobrar «sin factura, más barato» parece ahorro, pero te deja sin cómo comprobar tus ingresos y ' +
          'sin poder deducir tus compras. Antes de decidir, pregúntale a tu contador.',
      ),
      tip(
        'Captura tu RFC, dirección y teléfono en los datos del taller: salen en cada orden y cotización ' +
          'que mandas en PDF.',
      ),
    ],
  },
  {
    id: 'seguridad',
    title: 'Seguridad e higiene',
    summary: 'Un taller seguro trabaja más rápido y pierde menos días.',
    section: 'Taller y crecimiento',
    icon: HealthAndSafetyOutlinedIcon,
    actionLabel: null,
    actionRoute: null,
    blocks: [
      rule('Ningún trabajo es tan urgente como para hacerlo sin seguridad.'),
      checklist('Antes de empezar', [
        'Auto en piso firme, con freno de mano y cuñas en las llantas',
        'Torres debajo del auto antes de meterte; nunca solo el gato',
        'Lentes de seguridad y guantes según el trabajo',
        'Extintor cargado y a la mano',
        'Batería desconectada si vas a trabajar en lo eléctrico',
        'Lugar ventilado si el motor va a estar encendido',
      ]),
      checklist('Al cerrar', [
        'Trapos con aceite o solvente en un bote de metal con tapa',
        'Aceite usado y anticongelante en recipientes cerrados, listos para su recolección',
        'Herramienta limpia y en su lugar',
        'Luz, compresor y gas apagados',
      ]),
      warning(
        'Nunca te metas debajo de un auto que solo está en el gato. Un gato puede fallar sin avisar, y ' +
          'basta una vez.',
      ),
      tip(
        'Un botiquín completo y los teléfonos de emergencia pegados en la pared cuestan poco. Revísalos ' +
          'cada mes.',
      ),
    ],
  },
  {
    id: 'clientes',
    title: 'Clientes que regresan',
    summary: 'El cliente que regresa cuesta menos que el que llega por primera vez.',
    section: 'Taller y crecimiento',
    icon: GroupsOutlinedIcon,
    actionLabel: 'Abrir clientes',
    actionRoute: '/clientes',
    blocks: [
      rule('Cuida al cliente que ya tienes antes de salir a buscar uno nuevo.'),
      steps('Retención que funciona', [
        'Ten bien los datos de cada cliente y de cada auto: así lo reconoces cuando regresa.',
        'Al entregar, deja anotado el próximo servicio, por fecha o por kilometraje.',
        'Mándale el recordatorio unos días antes, con un mensaje corto y amable.',
        'Unos días después de un trabajo grande, pregúntale cómo va el auto.',
        'Cuando algo falla, resuélvelo rápido y sin pleito: una garantía bien atendida fideliza más que ' +
          'un descuento.',
        'Agradece cada recomendación: el que te manda a otro cliente merece un detalle.',
      ]),
      checklist('Cinco acciones semanales', [
        'Revisar los mantenimientos que ya tocan',
        'Escribirles a los clientes con servicio pendiente',
        'Llamar a quien se llevó un trabajo grande',
        'Contestar las reseñas y los mensajes pendientes',
        'Pedir reseña a los clientes contentos de la semana',
      ]),
      script(
        'Pedir reseña',
        'Gracias por confiar en nosotros, señor Pérez. Si quedó contento con el servicio, nos ayuda mucho ' +
          'que nos deje una reseña; le mando el enlace por aquí. Y si algo no le gustó, dígamelo primero a ' +
          'mí para arreglarlo.',
      ),
      warning(
        'No llenes de mensajes al cliente. Un recordatorio a tiempo se agradece; tres promociones a la ' +
          'semana hacen que te bloqueen.',
      ),
    ],
  },
  {
    id: 'rutina',
    title: 'La rutina del taller',
    summary: 'La disciplina diaria es lo que separa al taller que sobrevive del que crece.',
    section: 'Taller y crecimiento',
    icon: EventRepeatOutlinedIcon,
    actionLabel: 'Abrir agenda',
    actionRoute: '/agenda',
    blocks: [
      rule('Lo que se revisa todos los días no se vuelve urgencia.'),
      checklist('Al abrir, diez minutos', [
        'Revisar la agenda y las citas del día',
        'Ver las entregas prometidas para hoy y las atrasadas',
        'Repartir el trabajo y pedir las refacciones que falten',
        'Confirmar por mensaje las citas de la mañana',
      ]),
      checklist('Al cerrar, diez minutos', [
        'Poner al día el estado de cada orden',
        'Registrar los cobros del día',
        'Avisar a los clientes cuyos autos quedaron listos',
        'Dejar limpio y bien cerrado',
      ]),
      checklist('Cada semana, treinta minutos', [
        'Dar seguimiento a los saldos pendientes',
        'Revisar el inventario bajo y hacer el pedido',
        'Revisar los recordatorios de mantenimiento',
        'Hacer un respaldo de la información',
      ]),
      checklist('Cada mes, una hora', [
        'Revisar ingresos y gastos del mes',
        'Contar el inventario',
        'Sentarte con tu contador',
        'Revisar tus precios y ajustar los que ya no dejan',
      ]),
      tip('Cierra el día con las órdenes al corriente: al otro día llegas sabiendo exactamente qué sigue.'),
    ],
  },
];

/** The topic with that id, or null. */
export function guideTopicById(id: string): GuideTopic | null {
  // Compares exactly, with no trimming and no folding of case or accents, so "Recepcion" or an
  // empty id finds nothing. find gives undefined when nothing matches; the fallback turns that
  // into the null the signature promises. Ids have to be unique, because with a duplicate only the
  // first topic could ever be reached.
  return GUIDE_TOPICS.find((topic) => topic.id === id) ?? null;
}

/** Title, summary, then every block's title, text and items, joined by single spaces. */
export function searchableText(topic: GuideTopic): string {
  // Title and summary are never null, so there are at least two parts even for a topic without
  // blocks. The array is new on every call, so the pushes below leave the shared topic untouched.
  const parts: string[] = [topic.title, topic.summary];
  // Blocks are taken in page order, which keeps a list's title directly in front of its own lines.
  for (const b of topic.blocks) {
    // A null must be skipped, not pushed: join writes null as an empty string, and the spaces on
    // both sides of it would leave a double space in the result.
    if (b.title !== null) parts.push(b.title);
    // Null for steps and checklist. A script has both a title and a text, so it adds two parts,
    // title first.
    if (b.text !== null) parts.push(b.text);
    // For the kinds without a list the array is empty and the spread adds nothing, so no test of
    // the kind is needed.
    parts.push(...b.items);
  }
  // For "seguridad" this joins 17 parts: title and summary, the rule, a checklist title with 6
  // items, another with 4, the warning and the tip. Since only a space separates the parts, a
  // phrase can match across the end of one item and the start of the next. Capitals and accents
  // stay as written, so a search that should ignore them has to normalise both this text and the
  // query.
  return parts.join(' ');
}
