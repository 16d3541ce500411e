// The one object through which every screen talks to the backend. Each operation is named as
// the backend's catalogue names it; it sends the fields its caller filled, in the caller's
// order, and delivers one reply or one BackendError.

import { BookingState } from './booking-state';
import { BackendError, Transport, type Fields, type ReachListener } from './transport';
import { authBlock, newNonce, seedAt } from './gateway-auth';
import { SERVICE_PATH, START_UP_SCRIPTS, type StartUpScript } from './start-up';
import type { GatewayPort } from '../platform/ports';
import type {
  BackendRecord,
  CatalogueItem,
  CategoryRecord,
  ContactRecord,
  DatosBPReply,
  Banner,
  FooterDocument,
  PaymentRequest,
  Frecuencia,
  Nota,
  Propiedad,
  StoreRecord,
  UserRecord,
  WorkingTimes,
  WriteResult,
} from './records';

export interface BackendSettings {
  /** Backend host base address. */
  dominio: string;
  /** The client name sent in "APP-NAME". */
  appName: string;
}

/** Fields of the two token operations. */
export interface TokenFields extends Fields {
  _cod_usuario: string | null;
  _token: string | null;
}

export class BackendService extends BookingState {
  readonly dominio: string;
  readonly dominio_servicio: string;
  private readonly transport: Transport;
  /** The server's clock minus the device's, in milliseconds, as last measured. */
  private serverOffset = 0;
  /**
   * The replies of the logged-in session's start-up GETs, asked for once per session start and
   * read by the screens of the start-up that need them (the tab shell, the home). Null while
   * no session has started (a visitor): each screen then asks for itself.
   */
  private startUp: Map<StartUpScript, Promise<unknown>> | null = null;
  /** Every start-up reply of the session, taken or not. */
  private startUpReplies: Promise<unknown>[] = [];
  /** The start-up was begun before the tab shell existed and the shell has not taken it yet. */
  private startUpUnclaimed = false;

  constructor(
    private readonly settings: BackendSettings,
    fetchFn: typeof fetch,
    private readonly gateway: GatewayPort,
    private readonly clock: () => number = Date.now,
  ) {
    super();
    this.dominio = settings.dominio;
    this.dominio_servicio = settings.dominio + SERVICE_PATH;
    this.transport = new Transport(fetchFn);
  }

  /** Whether each backend request reached the server or failed for want of a network. */
  onReach(listener: ReachListener): () => void {
    return this.transport.onReach(listener);
  }

  /** Takes the server's clock minus the device's, measured from the server time at start-up. */
  setDesfaseServidor(offsetMs: number): void {
    if (Number.isFinite(offsetMs)) this.serverOffset = offsetMs;
  }

  /** The device's time corrected to the server's: what the payment platform takes as "now". */
  serverNow(): number {
    return this.clock() + this.serverOffset;
  }

  /**
   * A session starts: its start-up GETs go out now, all together, each once. `early` marks a
   * start made before the tab shell exists (an app start of a logged-in customer), which the
   * shell then takes over instead of asking again.
   */
  startSession(early = false): void {
    if (early && this.startUp) return;
    this.startUp = new Map(
      START_UP_SCRIPTS.map((script) => {
        const reply = this.get(script);
        // Read later, or never when the start is dropped: a failure here is the reader's to see.
        reply.catch(() => undefined);
        return [script, reply];
      }),
    );
    this.startUpReplies = [...this.startUp.values()];
    this.startUpUnclaimed = early;
  }

  /**
   * The tab shell is created: it takes over a start begun early for it, or starts the session
   * now. After a login the shell always starts afresh.
   */
  claimSession(): void {
    if (this.startUp && this.startUpUnclaimed) this.startUpUnclaimed = false;
    else this.startSession();
  }

  /** A start begun early that no shell took (the customer went elsewhere) is dropped: it would be stale. */
  dropUnclaimedSession(): void {
    if (!this.startUpUnclaimed) return;
    this.startUp = null;
    this.startUpReplies = [];
    this.startUpUnclaimed = false;
  }

  /** The session ended (logout): later screens ask for themselves. */
  endSession(): void {
    this.startUp = null;
    this.startUpReplies = [];
    this.startUpUnclaimed = false;
  }

  /** Settles once every start-up reply of the session has come or failed; at once without a session. */
  async startUpSettled(): Promise<void> {
    await Promise.allSettled(this.startUpReplies);
  }

  /**
   * The session's reply of a start-up GET, or a request of its own when the session has none.
   * The working times are shared by every reader; a list is taken once, so a screen made again
   * later asks for a list of its own rather than show the start's.
   */
  private startUpReply<T>(script: StartUpScript): Promise<T> {
    const reply = this.startUp?.get(script);
    if (!reply) return this.get(script);
    if (script !== '/get_tiempos.php') this.startUp?.delete(script);
    return reply as Promise<T>;
  }

  getDomain(): string {
    return this.dominio;
  }

  private get<T>(script: string): Promise<T> {
    return this.transport.send({
      method: 'GET',
      url: this.dominio_servicio + script,
      reply: 'json',
    }) as Promise<T>;
  }

  private post<T>(script: string, fields: Fields, headers?: Record<string, string>): Promise<T> {
    return this.transport.send({
      method: 'POST',
      url: this.dominio_servicio + script,
      fields,
      reply: 'json',
      ...(headers ? { headers } : {}),
    }) as Promise<T>;
  }

  private postHostText(path: string, fields: Fields): Promise<string> {
    return this.transport.send({
      method: 'POST',
      url: this.dominio + path,
      fields,
      reply: 'text',
    }) as Promise<string>;
  }

  // Account and session.
  /** Text reply: the caller takes the JSON out of it. */
  getLogin(fields: { email: string | null; pwd: string | null }): Promise<string> {
    return this.postHostText('/login/inicio', fields);
  }
  getRecuperar(fields: Fields): Promise<string> {
    return this.postHostText('/inicio/verificarEmail', fields);
  }
  /**
   * The password-recovery web form at the address of getRecuperar, posted in the background as
   * an ordinary URL-encoded form; the backend mails a provisional password and its reply is not read.
   */
  async verificarEmail(fields: { correo: string; origen: string }): Promise<void> {
    await this.transport.send({
      method: 'POST',
      url: this.dominio + '/inicio/verificarEmail',
      fields,
      body: 'urlencoded',
      reply: 'none',
    });
  }
  setDatosRegistro(fields: Fields): Promise<unknown> {
    return this.transport.send({
      method: 'POST',
      url: this.dominio + '/registro/registroApp',
      fields,
      reply: 'json',
    });
  }
  getDatosBP(fields: { _email: string | null; _pwd: string | null }): Promise<DatosBPReply> {
    return this.post('/datos_bp.php', fields, { 'APP-NAME': this.settings.appName });
  }
  setToken(fields: TokenFields): Promise<WriteResult> {
    return this.post('/registrar_token.php', fields);
  }
  borrarToken(fields: TokenFields): Promise<WriteResult> {
    return this.post('/eliminar_token.php', fields);
  }
  getDatosUser(fields: { codigo: string | null }): Promise<UserRecord> {
    return this.post('/datos_user.php', fields);
  }
  getDatosPerfil(fields: Fields): Promise<unknown> {
    return this.post('/get_datos_perfil.php', fields);
  }
  setDatosPerfil(fields: Fields): Promise<WriteResult> {
    return this.post('/set_datos_perfil.php', fields);
  }
  getDatosPerfilFactura(fields: Fields): Promise<unknown> {
    return this.post('/get_datos_factura.php', fields);
  }
  setDatosPerfilFactura(fields: Fields): Promise<WriteResult> {
    return this.post('/set_datos_factura.php', fields);
  }
  setCambioPwd(fields: Fields): Promise<WriteResult> {
    return this.post('/cambiar_pwd.php', fields);
  }
  getTiposIdentificacion(): Promise<unknown> {
    return this.get('/getTipoId.php');
  }

  // Start-up settings and content.
  /** A request of its own: a clock check needs the server's time of now. */
  getTiemposServer(): Promise<WorkingTimes> {
    return this.get('/get_tiempos.php');
  }
  /** The working times of the session's start-up, one reply for the shell and the home. */
  getTiemposInicio(): Promise<WorkingTimes> {
    return this.startUpReply('/get_tiempos.php');
  }
  getFrecuenciasServ(): Promise<Frecuencia[]> {
    return this.startUpReply('/frecuencias.php');
  }
  getContentPie(): Promise<FooterDocument[]> {
    return this.get('/content_pie.php');
  }
  getContactos(): Promise<ContactRecord> {
    return this.get('/get_datos_contactos.php');
  }
  /** The home's notes: the session's start-up reply, or a new request when `fresh` (a retry). */
  getNotas(fresh = false): Promise<Nota[]> {
    return fresh ? this.get('/get_notas.php') : this.startUpReply('/get_notas.php');
  }
  /** The home's banners: the session's start-up reply, or a new request when `fresh` (a retry). */
  getNoticias(fresh = false): Promise<Banner[]> {
    return fresh ? this.get('/get_noticias.php') : this.startUpReply('/get_noticias.php');
  }
  getCiudades(): Promise<unknown> {
    return this.get('/codigo_ciudad.php');
  }

  // Catalogue.
  getProductos(): Promise<CatalogueItem[]> {
    return this.get('/productos.php');
  }
  getPropiedades(fields: { codigo: string | undefined }): Promise<Propiedad[]> {
    return this.post('/productos.php', fields);
  }
  /** A list, or the JSON text "No existen productos en la BBDD.". */
  getProdExtras(): Promise<CatalogueItem[] | string> {
    return this.get('/productos_extras.php');
  }
  getLocalesCategoria(fields: { _codigo: string }): Promise<StoreRecord[]> {
    return this.post('/categoria_locales.php', fields);
  }
  getCategoriaDisponible(): Promise<CategoryRecord[]> {
    return this.get('/categorias_disponibles.php');
  }
  getPresentaciones(fields: Fields): Promise<unknown> {
    return this.post('/presentaciones.php', fields);
  }
  getMessage(fields: Fields): Promise<unknown> {
    return this.post('/servicio.php', fields);
  }

  // Addresses and cities.
  getDirecciones(fields: Fields): Promise<BackendRecord[]> {
    return this.post('/direcciones_user.php', fields);
  }
  setDireccionUsr(fields: Fields): Promise<WriteResult> {
    return this.post('/crearDireccion.php', fields);
  }
  setUpdateDir(fields: Fields): Promise<WriteResult> {
    return this.post('/actualizar_direccion.php', fields);
  }
  getDatosFac(fields: Fields): Promise<BackendRecord[]> {
    return this.post('/datos_factura.php', fields);
  }

  // Associates.
  getAsesores(fields: Fields): Promise<unknown> {
    return this.post('/asesores.php', fields);
  }
  /** A list, or the JSON text "No existen asesores en la BBDD.". */
  getAsesores2(fields: Fields): Promise<BackendRecord[] | string> {
    return this.post('/get_asesoresv2.php', fields);
  }
  getAsesorComentarios(fields: Fields): Promise<unknown> {
    return this.post('/asesores_comentarios.php', fields);
  }
  getAsesorHabilidades(fields: Fields): Promise<unknown> {
    return this.post('/asesores_habilidades.php', fields);
  }
  getUltimoAsesor(fields: Fields): Promise<BackendRecord> {
    return this.post('/ultimo_asesor.php', fields);
  }
  validacionAsistente(fields: Fields): Promise<unknown> {
    return this.post('/chequeo_asesora.php', fields);
  }

  // Purchases and payment records.
  setCompraInterna(fields: Fields): Promise<unknown> {
    return this.post('/realizar_compra.php', fields);
  }
  setDetalleCompra(fields: Fields): Promise<unknown> {
    return this.post('/guardar_detalle.php', fields);
  }
  setRequestID(fields: Fields): Promise<unknown> {
    return this.post('/actualizar_requestid.php', fields);
  }
  setCompraPago(fields: Fields): Promise<unknown> {
    return this.post('/registrar_pago.php', fields);
  }
  setActualizarLog(fields: Fields): Promise<unknown> {
    return this.post('/actualizar_cab_log.php', fields);
  }
  getComprasRealizadas(fields: Fields): Promise<unknown> {
    return this.post('/compras_realizadas.php', fields);
  }
  getDetallesCompra(fields: Fields): Promise<unknown> {
    return this.post('/detalle_compra.php', fields);
  }
  getAgenda(fields: Fields): Promise<unknown> {
    return this.post('/agenda_cab.php', fields);
  }
  setReagenda(fields: Fields): Promise<unknown> {
    return this.post('/reagendar.php', fields);
  }
  getPendientesCalificar(fields: Fields): Promise<unknown> {
    return this.post('/pendientes_calificar.php', fields);
  }
  setComentario(fields: Fields): Promise<unknown> {
    return this.post('/calificacion_usr.php', fields);
  }
  setPushNotificion(fields: Fields): Promise<unknown> {
    return this.post('/set_mensaje_cliente.php', fields);
  }

  // The payment platform, through the native HTTP client with JSON bodies. Each request gets
  // a new authentication block made here, so the secret key never leaves this object.
  private async gatewayPost(suffix: string, body: Record<string, unknown>): Promise<unknown> {
    const credentials = this.paymentCredentials();
    if (!credentials) throw new BackendError('network', 'payment gateway not configured');
    // The platform takes a seed only a few minutes off its own clock: a phone whose clock is
    // off by a little more would never pay, so the seed is the server-corrected time.
    const auth = await authBlock(
      credentials.login,
      credentials.secretKey,
      newNonce(),
      seedAt(this.serverNow()),
    );
    return this.gateway.postJson(credentials.servidor_bp + suffix, { auth, ...body });
  }

  /** Creates a payment session; the request goes out with its authentication block first. */
  enviarDatosBP(pago: PaymentRequest): Promise<unknown> {
    return this.gatewayPost('', { ...pago });
  }
  /** Queries the payment session of that request number. */
  consultarBP(requestId: string): Promise<unknown> {
    return this.gatewayPost(requestId, {});
  }
}
