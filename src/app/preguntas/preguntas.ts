// The fixed questions about paying in the app. The contact number and mail are the business's
// customer service; keep them in step with what the contacts screen shows.

const TELEFONO = '02 395 1200';
/**
 * Both contact constants are inserted into the answers once, when the module loads. Only the
 * fragments written with backticks pick them up; inside single quotes `${CORREO}` would be shown
 * to the customer literally. The phone number appears in three answers and the mail address in two
 * of those, so a change here reaches each mention without editing the texts.
 */
const CORREO = 'ayuda@quenda.ec';

/**
 * A question and its answer, both plain strings without markup or line breaks. An entry carries no
 * identifier, so nothing in the data tells two entries apart except their text and their position
 * in the list.
 */
export interface Pregunta {
  pregunta: string;
  respuesta: string;
}

/**
 * The array order is the only order the entries have. Each answer is one string joined from
 * fragments, so every fragment but the last ends in a space: `servicios que ` followed by
 * `contratas` would otherwise run together. `readonly` stops callers from adding, removing or
 * replacing entries at compile time, though it does not freeze the objects inside. Several answers
 * describe behaviour found elsewhere, such as the purchase state in Mis Compras, the IVA shown in
 * the summary and payment on PlacetoPay's page, so a change to those flows means rereading the
 * texts here.
 */
export const PREGUNTAS: readonly Pregunta[] = [
  {
    pregunta: '¿Qué es PlacetoPay?',
    respuesta:
      'PlacetoPay es la plataforma de pagos electrónicos que Quenda usa para cobrar en línea los servicios que ' +
      'contratas. Cuando confirmas tu compra, se abre dentro de la aplicación la página segura de PlacetoPay; ahí ' +
      'ingresas los datos de tu tarjeta, PlacetoPay procesa el pago con tu banco y nos informa el resultado para ' +
      'confirmar tu servicio.',
  },
  {
    pregunta: '¿Cómo puedo pagar?',
    respuesta:
      'Puedes pagar con tarjetas de crédito y débito Visa, Mastercard, Diners Club, Discover y American Express. ' +
      'Con las tarjetas de crédito de los bancos que ofrecen pagos diferidos, entre ellos Banco Pichincha, Banco ' +
      'Guayaquil, Produbanco, Banco del Pacífico, Banco Bolivariano y Banco Internacional, puedes elegir en la ' +
      'página de pago el número de cuotas. Los plazos disponibles los define el banco que emitió tu tarjeta.',
  },
  {
    pregunta: '¿Es seguro ingresar los datos de mi tarjeta?',
    respuesta:
      'Sí. Los datos de tu tarjeta los escribes directamente en la página de PlacetoPay: no pasan por Quenda ni ' +
      'quedan guardados en tu teléfono. PlacetoPay cuenta con la certificación PCI DSS, el estándar de seguridad ' +
      'de la industria de tarjetas de pago, protege la conexión con cifrado SSL y aplica los programas de ' +
      'autenticación de las marcas, como Visa Secure y Mastercard Identity Check, cuando tu banco los solicita.',
  },
  {
    pregunta: '¿En qué horario puedo pagar?',
    respuesta:
      'Cuando quieras: los pagos en línea están disponibles todos los días del año, las 24 horas, también los ' +
      'fines de semana y feriados. Lo que depende de un horario es la visita, que agendas dentro de la jornada ' +
      'de atención al configurar tu servicio.',
  },
  {
    pregunta: '¿Puedo cambiar la forma de pago?',
    respuesta:
      'Sí, mientras no hayas terminado el pago. En la página de PlacetoPay puedes regresar y escoger otra tarjeta ' +
      'antes de confirmar. Una vez que el pago se completa ya no es posible cambiar la forma de pago de esa compra.',
  },
  {
    pregunta: '¿Pagar en línea tiene algún costo adicional?',
    respuesta:
      'No. Pagar electrónicamente no te cuesta nada extra: pagas el valor de tu servicio con su IVA, tal como lo ' +
      'ves en el resumen antes de pagar. Si decides diferir el pago, los intereses que correspondan los fija tu ' +
      'banco según las condiciones de tu tarjeta.',
  },
  {
    pregunta: '¿Qué hago si mi transacción no concluyó?',
    respuesta:
      'Primero revisa tu correo electrónico: si recibiste el mensaje de confirmación, tu pago se realizó. También ' +
      'puedes ver el estado de la compra en Mis Compras. Si no te llegó la confirmación, verifica con tu banco o ' +
      'en los movimientos de tu tarjeta si se registró el cobro. Si el problema continúa, comunícate con Quenda ' +
      `al ${TELEFONO} o escríbenos a ${CORREO}, o con el servicio postventa de PlacetoPay, e indica la fecha y ` +
      'el valor de la transacción.',
  },
  {
    pregunta: '¿Qué hago si no recibí el comprobante de pago?',
    respuesta:
      `Llámanos al ${TELEFONO} o escríbenos a ${CORREO} con tu nombre, la fecha y el valor de la compra, y te ` +
      'enviaremos nuevamente el comprobante. También puedes solicitarlo al servicio postventa de PlacetoPay.',
  },
  {
    pregunta: '¿Qué hago si no recibí el producto que compré?',
    respuesta:
      'Revisa el estado de cuenta de tu tarjeta para confirmar que el pago se debitó y consulta en Mis Compras el ' +
      'estado y las fechas de tu compra. Según nuestra política de entrega, los productos que compras junto con ' +
      'un servicio llegan con tu asociad@ el día de la visita agendada. Si la visita ya se realizó y no los ' +
      `recibiste, comunícate con nosotros al ${TELEFONO} y lo resolvemos.`,
  },
];
