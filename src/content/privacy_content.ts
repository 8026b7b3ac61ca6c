// The privacy notice as shipped with the app. The three addresses the notice gives are here, and only here, so a
// change of domain or mailbox is made in one place.

/** Where the same notice is published on the web. */
export const PRIVACY_WEB_URL = 'https://quelvar.app/privacidad';
/** Where questions about privacy go. */
export const PRIVACY_EMAIL = 'privacidad@quelvar.app';
/** Where users ask for help. */
export const SUPPORT_URL = 'https://quelvar.app/soporte';

/**
 * Finished display text, not a date value, so it cannot be compared or reformatted. Nothing links
 * it to the sections below: whoever changes their wording has to change this line too.
 */
export const PRIVACY_UPDATED = 'Actualizado el 28 de octubre de 2026';

/**
 * A heading with its body. Lines are plain strings without markup, and an address inside one is
 * ordinary text, not a link by itself.
 */
export interface PrivacySection {
  readonly title: string;
  /** One paragraph, or several lines shown one under the other. */
  readonly lines: readonly string[];
}

/**
 * The notice in reading order. Nine of the ten sections hold a single line; the contact section
 * has two, one for each address. The template strings are filled in while the module loads, so the
 * address constants have to stay declared above this array. The texts make statements about the
 * app: no accounts, no servers, data kept on the phone, and a named path in the settings for
 * deleting everything. A change to storage, permissions, sharing or that menu therefore calls for
 * a matching change here.
 */
export const PRIVACY_SECTIONS: readonly PrivacySection[] = [
  {
    title: 'Quién es responsable de tus datos',
    lines: [
      'La app Quelvar la publica Tarvel Software. El taller que instala la app es quien captura y administra la información de sus clientes. Tarvel Software no recibe copia de esos datos: la app no tiene cuentas, servidores ni conexión con la nube.',
    ],
  },
  {
    title: 'Qué información guarda',
    lines: [
      'Los datos que tú escribes para operar el taller: nombre, teléfono, WhatsApp, correo y dirección de tus clientes; datos de sus vehículos; órdenes, diagnósticos, refacciones, cotizaciones, pagos, citas y recordatorios. También puedes agregar fotos del vehículo o del trabajo realizado.',
    ],
  },
  {
    title: 'Dónde se guarda',
    lines: [
      'Todo se guarda en el almacenamiento privado de la app en este teléfono: la base de datos SQLite y las fotos. No se sube nada a internet. Si desinstalas la app o borras sus datos, la información se pierde, por eso existe la herramienta de respaldo.',
    ],
  },
  {
    title: 'Permisos que puede pedir',
    lines: [
      'Cámara y galería: solo cuando decides tomar o elegir una foto de un vehículo, una orden o el logo del taller. Notificaciones: para avisarte de citas y mantenimientos. Teléfono y WhatsApp: se abren las apps del sistema con un número y un mensaje preparado; la app no envía mensajes sola ni lee tus contactos.',
    ],
  },
  {
    title: 'Respaldo y compartir',
    lines: [
      'El respaldo CSV se genera en una carpeta temporal y se entrega a la hoja de compartir del teléfono. Tú decides si lo guardas en el dispositivo, en un servicio de nube o lo envías por correo. Ese archivo contiene datos personales: guárdalo en un lugar seguro.',
    ],
  },
  {
    title: 'Sin publicidad ni rastreo',
    lines: [
      'La app no incluye anuncios, analítica, identificadores de publicidad ni servicios de terceros que reciban tus datos. No necesita internet para funcionar.',
    ],
  },
  {
    title: 'Cómo eliminar la información',
    lines: [
      'En Configuración → Borrar todos los datos puedes eliminar clientes, vehículos, órdenes, cotizaciones, inventario, pagos, citas, recordatorios, fotos y configuración. La acción pide una confirmación escrita y no se puede deshacer. También puedes desinstalar la app para borrar todo su almacenamiento.',
    ],
  },
  {
    title: 'Menores de edad',
    lines: [
      'La app está pensada para uso profesional del taller y no recopila datos de menores de forma intencional.',
    ],
  },
  {
    title: 'Cambios a este aviso',
    lines: [
      `Si la app cambia la forma en que trata los datos, se actualizará este aviso dentro de la app y en ${PRIVACY_WEB_URL}.`,
    ],
  },
  {
    title: 'Contacto',
    lines: [`Dudas sobre privacidad: ${PRIVACY_EMAIL}`, `Soporte: ${SUPPORT_URL}`],
  },
];

/**
 * Kept apart from the sections because it has no heading, so code that only walks PRIVACY_SECTIONS
 * will not show it. The full stop follows the address directly and belongs to the sentence:
 * anything that turns addresses in this text into links has to leave it out.
 */
export const PRIVACY_CLOSING = `Este aviso aplica a la app Android. La versión web de este mismo aviso está en ${PRIVACY_WEB_URL}.`;
