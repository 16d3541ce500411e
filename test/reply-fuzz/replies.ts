// Well-formed replies of the backend operations the screens call, in the shapes the sandbox
// answers. The fuzz table answers every operation with these, then spoils one at a time.

import type { FakeFetch } from '../fake-fetch';

/**
 * Each entry pairs an address and method with a sample, and the sample does two jobs. answerAll
 * serves it as the normal answer, and the fuzz test hands it to variantsOf to derive the malformed
 * replies for the same operation. A run registers the whole table first and then registers one
 * spoilt reply over the same path and method, so it depends on the later registration being the
 * one that answers. What screens show with these samples also becomes the baseline of value types
 * that the spoilt runs are compared against, so editing a sample can shift both the cases and the
 * baseline.
 */
export interface Operation {
  /** The end of the request's address, as FakeFetch matches it. */
  path: string;
  /**
   * Part of what identifies an operation, because a path alone can be ambiguous: productos and
   * propiedades both use /productos.php, the first with GET and a list of items, the second with
   * POST and a list of property names. The fuzz test passes the same method when it replaces a
   * reply, so that spoiling one of the two leaves the other well formed.
   */
  method: 'GET' | 'POST';
  /** A well-formed reply: a JSON value, or the text of a text reply. */
  sample: unknown;
  /** The reply is text, not JSON (the login script). */
  text?: boolean;
}

/**
 * Lets the datosBP sample be written in readable text while its three fields travel encoded, as in
 * 'key' becoming 'a2V5'. The text is turned into UTF-8 bytes before encoding, so an accented
 * letter counts as more than one byte.
 */
const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');

/**
 * Builds one catalogue row, shared by the productos and extras samples so that both have the same
 * fields. The code given as gene also forms the nested ones: item('101', ...) yields SUBA_CODIGO
 * 'S101' and PROD_CODIGO 'P101', which keeps rows distinct as long as gene differs. The extra flag
 * changes GENE_TIPO alone, from '1' to '2'. Family '10' is the one the locales sample lists, so
 * the two should change together. Amounts and counts stay strings, and a price edited here changes
 * for every row at once.
 */
const item = (gene: string, nombre: string, extra = false) => ({
  FAMI_CODIGO: '10',
  FAMI_NOMBRE: 'Limpieza Hogar',
  FAMI_TIPO: '1',
  GENE_CODIGO: gene,
  GENE_NOMBRE: nombre,
  GENE_COLOR: '#3996ab',
  GENE_TIPO: extra ? '2' : '1',
  GENE_STOCK: '10',
  GENE_DIAS: '1',
  GENE_COSTO: '110',
  SUBA_VALOR_UNITARIO_PRODUCTO: '95.00',
  SUBA_CODIGO: `S${gene}`,
  FRE_CODIGO: '1',
  productos: [{ PROD_CODIGO: `P${gene}`, PROD_MODELO: 'Cocina' }],
});

/**
 * Checked with satisfies rather than annotated, so every entry must fit Operation while the exact
 * keys survive for OperationName. Samples refer to one another: purchase '1003' appears in
 * compras, both agendas and pendientes, and adviser '201' recurs across the adviser replies. Dates
 * are tied to the fuzz test's fixed clock: hora_servidor, 09:00 at -05:00, is the same instant as
 * its 14:00Z on 2026-12-23. That puts the visit of agendaPendiente, 2027-01-04, twelve days ahead
 * and those of agenda in the past, so moving the clock or a date can change which visits count as
 * still to come.
 */
export const OPERATIONS = {
  login: {
    path: '/login/inicio',
    method: 'POST',
    text: true,
    sample: '\uFEFF{"success":"true","categoria":"1","cod":"57"}\n',
  },
  verificarEmail: { path: '/inicio/verificarEmail', method: 'POST', text: true, sample: 'OK' },
  datosBP: {
    path: '/datos_bp.php',
    method: 'POST',
    sample: { url: b64('https://pagos.test'), bp_l: b64('login'), bp_k: b64('key') },
  },
  registrarToken: { path: '/registrar_token.php', method: 'POST', sample: { resultado: 'OK' } },
  eliminarToken: { path: '/eliminar_token.php', method: 'POST', sample: { resultado: 'OK' } },
  datosUser: {
    path: '/datos_user.php',
    method: 'POST',
    sample: { codigo: '57', nombres: 'Ana Lucía', apellidos: 'Pérez', email: 'cliente@quenda.ec' },
  },
  tiempos: {
    path: '/get_tiempos.php',
    method: 'GET',
    sample: {
      inicio_jornada: '8',
      fin_jornada: '18',
      horas_traslado: '1',
      horas_jornada: '8',
      iva: '0.15',
      iva_prod: '0.15',
      hora_servidor: '2026-12-23T09:00:00-05:00',
      tiempo_rotacion: '5000',
    },
  },
  frecuencias: {
    path: '/frecuencias.php',
    method: 'GET',
    sample: [{ codigo: '1', nombre: 'Una sola vez', descuento: '0.00', cantidad: '1', unidad: 'D' }],
  },
  contentPie: {
    path: '/content_pie.php',
    method: 'GET',
    sample: [
      { Titulo: 'Términos y Condiciones', URL: 'terminos-y-condiciones.html' },
      { Titulo: 'Preguntas Frecuentes', URL: 'preguntas-frecuentes.html' },
    ],
  },
  contactos: {
    path: '/get_datos_contactos.php',
    method: 'GET',
    sample: {
      contacto_direccion: 'Av. Amazonas N21',
      contacto_telefono: '02 395 1200',
      pagina_web: 'quenda.ec',
    },
  },
  noticias: {
    path: '/get_noticias.php',
    method: 'GET',
    sample: [{ archivo: 'b1.png', nombre: 'Bienvenida' }],
  },
  notas: { path: '/get_notas.php', method: 'GET', sample: [{ archivo: 'n1.png', url_app: '/tabs/tab2' }] },
  productos: {
    path: '/productos.php',
    method: 'GET',
    sample: [item('101', 'Paquete 4 visitas'), item('102', 'Limpieza por horas')],
  },
  propiedades: { path: '/productos.php', method: 'POST', sample: [{ PROP_NOMBRE: 'Lavado de vajilla' }] },
  extras: {
    path: '/productos_extras.php',
    method: 'GET',
    sample: [item('113', 'Limpieza de ventanas', true)],
  },
  locales: {
    path: '/categoria_locales.php',
    method: 'POST',
    sample: [{ codigo: '10', familia: 'Limpieza Hogar', descripcion: 'Tu casa impecable', categoria: '1' }],
  },
  categorias: {
    path: '/categorias_disponibles.php',
    method: 'GET',
    sample: [{ codigo: '1', nombre: 'Limpieza del hogar' }],
  },
  registro: {
    path: '/registro/registroApp',
    method: 'POST',
    sample: { success: 'true', cod: 'Prov-9xY2', mensaje: 'Registro exitoso' },
  },
  datosPerfil: {
    path: '/get_datos_perfil.php',
    method: 'POST',
    sample: {
      NumIdent: '1710034065',
      Nombres: 'Ana Lucía',
      Apellidos: 'Pérez',
      celular: '0991234567',
      FechaNaci: '1990-03-15',
      email: 'cliente@quenda.ec',
      emailSecun: '',
    },
  },
  setDatosPerfil: {
    path: '/set_datos_perfil.php',
    method: 'POST',
    sample: { resultado: '000-Actualización datos personales correcta.' },
  },
  tiposId: {
    path: '/getTipoId.php',
    method: 'GET',
    sample: [
      { codigo: '1', nombre: 'Cédula' },
      { codigo: '3', nombre: 'RUC' },
    ],
  },
  ciudades: {
    path: '/codigo_ciudad.php',
    method: 'GET',
    sample: [{ CIUD_CODIGO: '1701', CIUD_NOMBRE: 'Quito' }],
  },
  datosFactura: {
    path: '/get_datos_factura.php',
    method: 'POST',
    sample: {
      tipoID: '1',
      NumIdent: '1710034065',
      NombresFactura: 'Ana',
      ApellidosFactura: 'Pérez',
      RazonSocial: 'Ana|Pérez',
      canton: '1701',
      TelfDirecc: '022345678',
      Direccion: 'Av. Amazonas N24',
      email: 'ana@correo.ec',
    },
  },
  setDatosFactura: {
    path: '/set_datos_factura.php',
    method: 'POST',
    sample: { resultado: '000-Actualización datos factura correcta.' },
  },
  cambiarPwd: {
    path: '/cambiar_pwd.php',
    method: 'POST',
    sample: { resultado: '000-Actualización password correcta' },
  },
  // Captured from the sandbox's demo data.
  compras: {
    path: '/compras_realizadas.php',
    method: 'POST',
    sample: [
      {
        codigo: '1004',
        estado: 'C',
        descripcion_estado: 'Pago pendiente',
        total: '22.43',
        fecha_compra: '2026-11-24 02:22:09',
        orden: 1,
      },
      {
        codigo: '1003',
        estado: 'P',
        descripcion_estado: 'Pagada',
        total: '189.00',
        fecha_compra: '2026-11-24 02:21:09',
        orden: 2,
      },
    ],
  },
  detalleCompra: {
    path: '/detalle_compra.php',
    method: 'POST',
    sample: [
      {
        estado: 'P',
        descripcion_estado: 'Pagada',
        total: '189.00',
        fecha_servicio: '2026-11-23',
        hora_servicio: '09:00',
        DiasServicio: 'Lunes',
        asr_cod: '201',
        asr_nombre: 'María Fernanda',
        asr_apellido: 'Quishpe Toapanta',
        asr_puntaje: '4.7',
        dir_calle1: 'Av. República de El Salvador',
        dir_nombre: 'Casa',
        dir_calle2: 'Suecia',
        dir_latitud: '-0.1787',
        dir_longitud: '-78.4806',
        cod_ciudad: '1701',
        productos: [
          {
            prod_nombre: 'Paquete 8 visitas',
            prod_cantidad: '4',
            prod_observacion: '',
            prod_tipo: '1',
            prod_codigo: '5103',
            FAMI_TIPO: 'SER',
          },
        ],
      },
    ],
  },
  // A pending day still to come, which the home shows as the next visit. Listed before `agenda`,
  // whose reply answers the well-formed runs of every screen: this one only feeds the home's
  // malformed agendas, so that they carry a visit the card shows.
  agendaPendiente: {
    path: '/agenda_cab.php',
    method: 'POST',
    sample: [
      {
        agenda_id: 7,
        fechaServicio: '04/01/2027',
        fechaServicio2: '2027-01-04',
        fechaServicio3: '2027/01/04',
        horaServicio: '09:00',
        servicio: 'Paquete 8 visitas',
        estado: 'P',
        inicio: '',
        CalificacionCliente: '',
        asesor: 'María Fernanda Quishpe Toapanta',
        asesor_cod: '201',
        HorasContratadas: '4',
        codigo: '1003',
      },
    ],
  },
  agenda: {
    path: '/agenda_cab.php',
    method: 'POST',
    sample: [
      {
        agenda_id: 2,
        fechaServicio: '23/11/2026',
        fechaServicio2: '2026-11-23',
        fechaServicio3: '2026/11/23',
        horaServicio: '09:00',
        servicio: 'Paquete 8 visitas',
        estado: 'A',
        inicio: '2026-11-23 09:05:00',
        CalificacionCliente: '5',
        asesor: 'María Fernanda Quishpe Toapanta',
        asesor_cod: '201',
        HorasContratadas: '4',
        codigo: '1003',
      },
      {
        agenda_id: 3,
        fechaServicio: '30/11/2026',
        fechaServicio2: '2026-11-30',
        fechaServicio3: '2026/11/30',
        horaServicio: '09:00',
        servicio: 'Paquete 8 visitas',
        estado: 'A',
        inicio: '2026-11-30 09:05:00',
        CalificacionCliente: '5',
        asesor: 'María Fernanda Quishpe Toapanta',
        asesor_cod: '201',
        HorasContratadas: '4',
        codigo: '1003',
      },
    ],
  },
  pendientes: {
    path: '/pendientes_calificar.php',
    method: 'POST',
    sample: [
      {
        agenda_id: 6,
        usr_codigo: '201',
        USR_NOMBRES: 'María Fernanda',
        USR_APELLIDOS: 'Quishpe Toapanta',
        servicio: 'Paquete 8 visitas',
        CAB_COMPRA_COD: '1003',
        FECHASERVICIO: '2026-12-21 09:00:00',
      },
    ],
  },
  comentarios: {
    path: '/asesores_comentarios.php',
    method: 'POST',
    sample: [
      {
        cliente: 'Ana Lucía Pérez',
        CalificacionCliente: '5',
        ComentariosCliente: 'Todo excelente, gracias.',
      },
      {
        cliente: 'Ana Lucía Pérez',
        CalificacionCliente: '5',
        ComentariosCliente: 'Todo excelente, gracias.',
      },
    ],
  },
  habilidades: {
    path: '/asesores_habilidades.php',
    method: 'POST',
    sample: [{ dato_descripcion: 'Limpieza por horas' }, { dato_descripcion: 'Paquete 4 visitas' }],
  },
  ultimoAsesor: {
    path: '/ultimo_asesor.php',
    method: 'POST',
    sample: {
      usr_codigo: '201',
      USR_NOMBRES: 'María Fernanda',
      USR_APELLIDOS: 'Quishpe Toapanta',
      puntaje: '4.7',
    },
  },
  datosFac: {
    path: '/datos_factura.php',
    method: 'POST',
    sample: [
      {
        NombresFactura: 'Ana Lucía',
        ApellidosFactura: 'Pérez Montalvo',
        NumIdent: '1712345675',
        Direccion: 'Av. República de El Salvador N35-120 y Suecia',
        TelfDirecc: '0991234567',
        email: 'cliente@quenda.ec',
      },
    ],
  },
  direcciones: {
    path: '/direcciones_user.php',
    method: 'POST',
    sample: [
      {
        codigo: '31',
        tipo: 'Casa',
        ciudad: 'Quito',
        ciudad_cod: '1701',
        codPostal: '170135',
        calle1: 'Av. República de El Salvador',
        calle2: 'Suecia',
        numero: 'N35-120',
        referencia: 'Referencia: Edificio Torre Azul, piso 4',
        telefono: '0991234567',
        contacto: 'Ana Pérez',
        latitud: '-0.1787',
        longitud: '-78.4806',
      },
      {
        codigo: '32',
        tipo: 'Departamento Urdesa',
        ciudad: 'Guayaquil',
        ciudad_cod: '0901',
        codPostal: '090511',
        calle1: 'Av. Víctor Emilio Estrada',
        calle2: 'Ficus',
        numero: '714',
        referencia: 'Referencia: frente al parque',
        telefono: '0991234567',
        contacto: 'Jorge Pérez',
        latitud: '-2.1662',
        longitud: '-79.9047',
      },
    ],
  },
  calificacion: { path: '/calificacion_usr.php', method: 'POST', sample: { resultado: 'ok' } },
  asesores2: {
    path: '/get_asesoresv2.php',
    method: 'POST',
    sample: [
      { usr_codigo: '201', USR_NOMBRES: 'María Fernanda', USR_APELLIDOS: 'Quishpe Toapanta', puntaje: '4.7' },
    ],
  },
  actualizarDireccion: { path: '/actualizar_direccion.php', method: 'POST', sample: { resultado: 'OK' } },
  crearDireccion: {
    path: '/crearDireccion.php',
    method: 'POST',
    sample: { resultado: 'OK', _CallePrin: 'Av. Amazonas N21 Colón', _num_direccion: '', _CalleSecun: '' },
  },
  reagendar: { path: '/reagendar.php', method: 'POST', sample: { resultado: 'OK' } },
} satisfies Record<string, Operation>;

/**
 * The union of the table's own keys, such as 'login' | 'verificarEmail', so a misspelt or removed
 * operation fails to compile wherever this type is used. It stays that narrow only while
 * OPERATIONS has no Record<string, Operation> annotation, which would let any string through.
 */
export type OperationName = keyof typeof OPERATIONS;

/** Answers every operation with its well-formed reply. */
export function answerAll(fetch: FakeFetch): void {
  // Walks the entries in the order they are written, and that order matters where two share a path
  // and method: agendaPendiente is registered first and agenda second, so the latter is what
  // well-formed runs receive. Sorting the table by name would keep this pair right only by luck of
  // spelling. The cast is needed because the inferred entry types mostly lack the optional text
  // field, which the loop reads.
  for (const op of Object.values(OPERATIONS) as Operation[]) {
    // A text sample must go out exactly as written. The login reply keeps its leading byte order
    // mark and trailing newline, and verificarEmail sends the two characters OK; JSON.stringify
    // would wrap both in quotes and escape the newline. Everything else is serialised, so
    // registrarToken sends {"resultado":"OK"}. An entry that leaves text out, or sets it to false,
    // is treated as JSON.
    const body = 'text' in op && op.text ? String(op.sample) : JSON.stringify(op.sample);
    // Registers under path and method together, the same pair driveScreen uses afterwards to put a
    // spoilt reply in place. This call therefore has to come before that one, or the well-formed
    // answer would be registered last. The body is already a finished string here, so changing a
    // sample object after this point does not alter what was registered.
    fetch.on(op.path, { body }, { method: op.method });
  }
}
