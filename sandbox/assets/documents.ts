/*
 * Builds two complete Spanish HTML pages as strings when the module loads and keeps them in a map
 * keyed by file name. Each document's content is a list of heading and paragraph pairs, and one
 * template turns such a list into a page, so both pages share layout and styles. Text stays plain
 * in the lists and is escaped only inside the template.
 */
import { escapeXml } from './pictures';

// Footer documents, written for reading on a phone.
function page(title: string, sections: ReadonlyArray<[string, string]>): string {
  // Escaping runs on each string before the tags go round it, so a pair cannot add elements of its
  // own: "<b>" in a paragraph would be shown as typed. One pair gives exactly one h2 and one p,
  // and a line break inside a string would collapse to a space in the browser. An empty list
  // leaves main empty.
  const body = sections.map(([h, p]) => `<h2>${escapeXml(h)}</h2><p>${escapeXml(p)}</p>`).join('\n');
  // The doctype must be the very first output, so the literal starts right after the backtick. The
  // body goes in unescaped because it is already markup; escaping it here would show its tags as
  // text.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)} · Quenda</title>
<style>
  body { margin: 0; font: 17px/1.55 -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #24323b; background: #f4f7f8; }
  header { background: #3996ab; color: #fff; padding: 28px 20px 22px; }
  header small { letter-spacing: 4px; font-weight: bold; opacity: .85; }
  h1 { margin: 6px 0 0; font-size: 26px; line-height: 1.2; }
  main { padding: 8px 20px 40px; max-width: 720px; margin: 0 auto; }
  h2 { font-size: 19px; margin: 26px 0 6px; color: #1f6677; }
  p { margin: 0; text-align: justify; }
  footer { color: #6d6e70; font-size: 14px; padding: 0 20px 32px; text-align: center; }
</style>
</head>
<body>
<header><small>QUENDA</small><h1>${escapeXml(title)}</h1></header>
<main>
${body}
</main>
<footer>Quenda · Servicios de limpieza para tu hogar · Quito, Guayaquil y Cuenca</footer>
</body>
</html>
`;
}

/**
 * The numbers are typed into the headings, not generated, so adding, removing or moving a section
 * means renumbering the ones after it by hand. Array order is page order.
 */
const TERMS: ReadonlyArray<[string, string]> = [
  [
    '1. Objeto',
    'Quenda pone en contacto a sus clientes con asociad@s capacitad@s para realizar servicios de limpieza, planchado y cuidado del hogar u oficina. Al contratar un servicio en la aplicación aceptas estas condiciones.',
  ],
  [
    '2. Cuenta de usuario',
    'Para contratar necesitas una cuenta con tu correo electrónico. Eres responsable de mantener tu contraseña en reserva y de que tus datos personales y de facturación sean correctos.',
  ],
  [
    '3. Agendamiento',
    'Los servicios se agendan dentro de la jornada de atención, de 08:00 a 18:00, considerando el tiempo de traslado de la asociad@. Puedes reagendar un día pendiente desde el detalle de tu compra, siempre que el servicio no haya comenzado.',
  ],
  [
    '4. Precios y pagos',
    'Los precios incluyen el IVA vigente, que se detalla en el resumen antes de pagar. Los pagos se procesan en línea a través de la plataforma PlacetoPay; Quenda no almacena los datos de tu tarjeta.',
  ],
  [
    '5. Pagos pendientes o rechazados',
    'Una compra queda confirmada cuando el pago es aprobado. Si el pago queda pendiente, verificaremos su estado y te lo mostraremos en Mis Compras. Una compra con pago rechazado no agenda servicios.',
  ],
  [
    '6. Calidad del servicio',
    'Después de cada visita puedes calificar a tu asociad@ y dejar un comentario. Tus calificaciones nos ayudan a mantener la calidad y son visibles para otros clientes.',
  ],
  [
    '7. Cancelaciones',
    'Si necesitas cancelar un servicio pagado, comunícate con nosotros con al menos 24 horas de anticipación para coordinar un nuevo día o la devolución que corresponda.',
  ],
  [
    '8. Protección de datos',
    'Usamos tus datos solo para prestar el servicio, facturar y enviarte notificaciones sobre tus compras. Puedes actualizar tus datos en cualquier momento desde Mi cuenta.',
  ],
];

/**
 * The question becomes the heading and the answer its paragraph. Screen and button names such as
 * "Mis Compras" or "Reagendar" are plain text here, with no link to the code that defines them.
 */
const FAQ: ReadonlyArray<[string, string]> = [
  [
    '¿Cómo contrato un servicio?',
    'Elige un local, escoge el servicio, configura la frecuencia, la fecha, los días y la hora, selecciona la dirección y a tu asociad@, y paga en línea.',
  ],
  [
    '¿Qué incluye cada servicio?',
    'En el detalle del servicio verás las tareas incluidas. También puedes añadir extras, como limpieza de ventanas o productos de limpieza.',
  ],
  [
    '¿Puedo cambiar la fecha de un servicio?',
    'Sí. En Mis Compras abre tu compra, toca el día en el calendario y elige Reagendar. Deberás escoger nuevamente a tu asociad@ para la nueva fecha.',
  ],
  [
    '¿Cómo pago?',
    'Pagas con tarjeta de crédito o débito en la página segura de PlacetoPay, que se abre dentro de la aplicación.',
  ],
  [
    'Mi pago quedó pendiente, ¿qué hago?',
    'Revisa el estado en Mis Compras en unos minutos. Si el pago sigue pendiente, comunícate con nosotros al 02 395 1200.',
  ],
  [
    '¿Cómo califico a mi asociad@?',
    'Cuando un día de servicio haya sido atendido, aparecerá en Por Calificar. Elige de una a cinco estrellas y, si quieres, deja un comentario.',
  ],
  [
    '¿En qué ciudades atienden?',
    'Atendemos en Quito, Guayaquil y Cuenca, y pronto en más ciudades del país.',
  ],
];

/**
 * Must stay below both lists: page() runs while this object is built, and a const cannot be read
 * before its declaration. The keys are complete file names, extension included.
 */
export const DOCUMENTS: Readonly<Record<string, string>> = {
  'terminos-y-condiciones.html': page('Términos y Condiciones', TERMS),
  'preguntas-frecuentes.html': page('Preguntas Frecuentes', FAQ),
};
