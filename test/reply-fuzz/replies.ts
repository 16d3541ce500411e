// Well-formed replies of the backend operations the screens call, in the shapes the sandbox
// answers. The fuzz table answers every operation with these, then spoils one at a time.

import type { FakeFetch } from '../fake-fetch';

export interface Operation {
  /** The end of the request's address, as FakeFetch matches it. */
  path: string;
  method: 'GET' | 'POST';
  /** A well-formed reply: a JSON value, or the text of a text reply. */
  sample: unknown;
  /** The reply is text, not JSON (the login script). */
  text?: boolean;
}

const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');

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
} satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

/** Answers every operation with its well-formed reply. */
export function answerAll(fetch: FakeFetch): void {
  for (const op of Object.values(OPERATIONS) as Operation[]) {
    const body = 'text' in op && op.text ? String(op.sample) : JSON.stringify(op.sample);
    fetch.on(op.path, { body }, { method: op.method });
  }
}
