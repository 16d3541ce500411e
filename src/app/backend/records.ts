// Records as the backend sends them. Values stay texts wherever the backend sends texts,
// because codes and flags are compared as texts ("1", "PRO").

/** One element of the productos.php list; the same record becomes a cart line. */
export interface CatalogueItem {
  FAMI_CODIGO?: string;
  FAMI_NOMBRE?: string;
  FAMI_TIPO?: string;
  GENE_CODIGO?: string;
  GENE_NOMBRE?: string;
  GENE_COLOR?: string;
  GENE_TIPO?: string;
  GENE_STOCK?: string;
  GENE_DIAS?: string;
  GENE_COSTO?: string;
  SUBA_VALOR_UNITARIO_PRODUCTO?: string;
  SUBA_CODIGO?: string;
  FRE_CODIGO?: string;
  productos?: ProductComponent[];
  /** Added by the app: hours, units or 1; a text on entry, a number after the first change. */
  cantidad?: string | number;
  /** Added by the app: the line was added as an extra of the main service. */
  extra?: boolean;
  /** Added by the app: the check box of an extra on the service detail. */
  isChecked?: boolean;
  /** Added by the app: the customer's observation for the line. */
  observacion?: string;
  [field: string]: unknown;
}

export interface ProductComponent {
  PROD_CODIGO?: string;
  PROD_MODELO?: string;
  [field: string]: unknown;
}

/** One property of a product (productos.php POST). */
export interface Propiedad {
  PROP_NOMBRE?: string;
  [field: string]: unknown;
}

export interface Frecuencia {
  codigo: string;
  nombre: string;
  descuento: string;
  cantidad: string;
  unidad: string;
  [field: string]: unknown;
}

/** The get_tiempos.php reply. */
export interface WorkingTimes {
  inicio_jornada?: string;
  fin_jornada?: string;
  horas_traslado?: string;
  horas_jornada?: string;
  iva?: string;
  iva_prod?: string;
  hora_servidor?: string;
  tiempo_rotacion?: string;
  [field: string]: unknown;
}

export interface HoraLimites {
  hora_inicio: number;
  hora_fin: number;
  hora_traslado: number;
  hora_jornada: number;
}

export interface DiaValor {
  nombre: string;
  numero: number;
  valor: string;
  checked: string;
}

/** The booking schedule record, kept up to date by the cart screen. */
export interface Schedule {
  productos?: number;
  dias_contratados?: number;
  total_horas?: number;
  tipo_prod?: string;
  descuento?: number;
  periodo?: Frecuencia;
  dias?: string[];
  dias_valor?: DiaValor[];
  fecha?: string;
  hora?: string;
  total?: number;
  [field: string]: unknown;
}

/** The chosen family (store) record. */
export interface LocalRecord {
  codigo?: string;
  familia?: string;
  [field: string]: unknown;
}

/** One element of the categoria_locales.php list. */
export interface StoreRecord {
  codigo?: string;
  familia?: string;
  descripcion?: string;
  categoria?: string;
  [field: string]: unknown;
}

/** One element of the categorias_disponibles.php list. */
export interface CategoryRecord {
  codigo: string;
  nombre?: string;
  [field: string]: unknown;
}

/** The datos_user.php reply. */
export interface UserRecord {
  nombres?: string;
  [field: string]: unknown;
}

export interface Banner {
  archivo?: string;
  nombre?: string;
  [field: string]: unknown;
}

export interface Nota {
  archivo?: string;
  url_app?: string;
  [field: string]: unknown;
}

/** One element of the content_pie.php list. */
export interface FooterDocument {
  Titulo?: string;
  URL?: string;
  [field: string]: unknown;
}

export interface ContactRecord {
  contacto_direccion?: string;
  contacto_telefono?: string;
  pagina_web?: string;
  [field: string]: unknown;
}

/** The datos_bp.php reply: three Base64 texts, or a true `error`. */
export interface DatosBPReply {
  url?: string;
  bp_l?: string;
  bp_k?: string;
  error?: unknown;
  [field: string]: unknown;
}

/** The reply of a write: `resultado` carries the outcome as text. */
export interface WriteResult {
  resultado?: string;
  [field: string]: unknown;
}

/** Any backend record the app passes along without a fixed shape. */
export interface BackendRecord {
  [field: string]: unknown;
}

/** The JSON text a query answers with when it has nothing to return. */
export const NO_ASESORES = 'No existen asesores en la BBDD.';
export const NO_PRODUCTOS = 'No existen productos en la BBDD.';

/** The payment platform's session request, less the authentication block the service adds. */
export interface Buyer {
  name: string;
  surname: string;
  email: string;
  document: string;
  documentType: 'CI';
  mobile: string;
}

export interface PaymentRequest {
  locale: 'es_EC';
  buyer: Buyer;
  payment: {
    reference: string;
    description: string;
    amount: {
      taxes: { kind: 'iva'; amount: number; base: number }[];
      details: { kind: 'subtotal'; amount: number }[];
      currency: 'USD';
      total: string;
    };
    allowPartial: false;
  };
  expiration: string;
  returnUrl: string;
  ipAddress: string;
  userAgent: string;
}
