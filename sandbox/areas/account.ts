/*
 * Answers the sandbox's account requests: login, registration, password recovery, profile and
 * invoice data, payment credentials and push tokens. The table at the end ties each path and its
 * field names to a handler, which receives the submitted fields plus what it needs from the
 * request context, such as the database, the time or the settings. Handlers keep no state in
 * memory; what one writes to the database the others read back. Business refusals are ordinary
 * replies carrying a message, with success texts starting with `000-` for data updates, whereas an
 * unreadable birth date throws `BadInput`.
 */
import { captchaValid, spendCaptcha } from '../captcha';
import { civilDateOf } from '../clock';
import type { Db } from '../db';
import { BadInput, optionalCode, script, textField, TextReply, type Fields, type Operation } from '../http';
import { hashPassword, provisionalPassword, verifyPassword } from '../passwords';
import { customerByCode, isEmail, meetsPasswordRule, memberByCode, memberByEmail } from './members';

/**
 * `JSON.parse` fails on this leading character, so a client has to strip it before parsing the
 * login reply.
 */
const BOM = '\uFEFF';

/** The login script answers text: a byte-order mark, the JSON object and a line feed. */
function loginReply(body: Record<string, string>): TextReply {
  return new TextReply(`${BOM}${JSON.stringify(body)}\n`);
}

/**
 * An unknown e-mail and a wrong password give the same reply, with `categoria` and `cod` empty.
 * The password is trimmed before the check, which matches the trimmed text that `changePassword`
 * hashes.
 */
function login(f: Fields, db: Db): TextReply {
  const email = textField(f, 'email', 200).trim();
  const pwd = textField(f, 'pwd', 200).trim();
  const m = email === '' ? undefined : memberByEmail(db, email);
  if (!m || !verifyPassword(pwd, m.pwd_hash)) return loginReply({ success: 'false', categoria: '', cod: '' });
  return loginReply({ success: 'true', categoria: m.categoria, cod: String(m.code) });
}

/**
 * Delivery here means a row in `mail_outbox`. Account tests read the provisional password out of
 * the body, so the wording "clave provisional es" followed by the password matters to them.
 */
function mail(db: Db, to: string, subject: string, body: string, now: number): void {
  db.prepare('INSERT INTO mail_outbox (recipient, subject, body, created_at) VALUES (?,?,?,?)').run(
    to,
    subject,
    body,
    now,
  );
}

/**
 * The checks run in order and the first failure decides the message; nothing is written until all
 * have passed. On success `cod` is the new plain password, unlike in `login`, where it is the
 * member code.
 */
function register(f: Fields, db: Db, now: number): Record<string, string> {
  const email = textField(f, 'email', 120).trim();
  const nombres = textField(f, 'Nombres', 100).trim();
  const apellidos = textField(f, 'Apellidos', 100).trim();
  const response = textField(f, 'response', 200).trim();
  const refuse = (mensaje: string): Record<string, string> => ({ success: 'false', cod: '', mensaje });
  if (textField(f, 'catUsr', 5) !== '1') return refuse('Tipo de usuario no permitido');
  if (!captchaValid(db, response, now)) return refuse('Captcha inválido, vuelve a marcar la casilla');
  if (nombres === '' || apellidos === '') return refuse('Ingresa tus nombres y apellidos');
  if (!isEmail(email)) return refuse('Ingresa un correo electrónico válido');
  if (memberByEmail(db, email)) return refuse('El correo ya se encuentra registrado');
  const pwd = provisionalPassword();
  db.prepare(
    `INSERT INTO members (email, pwd_hash, categoria, nombres, apellidos, created_at) VALUES (?,?,?,?,?,?)`,
  ).run(email, hashPassword(pwd), '1', nombres, apellidos, now);
  // The token is spent after the insert, not when it is checked. A refusal for a taken e-mail
  // therefore leaves it unspent for another attempt, while a second registration with it after a
  // success is refused.
  spendCaptcha(db, response);
  mail(db, email, 'Bienvenid@ a Quenda', `Tu clave provisional es ${pwd}`, now);
  return {
    success: 'true',
    cod: pwd,
    mensaje: 'Registro exitoso, te enviamos tu clave provisional por correo',
  };
}

/**
 * The page is the same whether or not the address belongs to a member. For a member, the old
 * password stops working at once because its hash is overwritten, and the mail goes to the stored
 * address rather than to the text as typed.
 */
function recover(f: Fields, db: Db, now: number): TextReply {
  const correo = textField(f, 'correo', 200).trim();
  const m = correo === '' ? undefined : memberByEmail(db, correo);
  if (m) {
    const pwd = provisionalPassword();
    db.prepare('UPDATE members SET pwd_hash = ? WHERE code = ?').run(hashPassword(pwd), m.code);
    mail(db, m.email, 'Recuperación de contraseña', `Tu clave provisional es ${pwd}`, now);
  }
  return new TextReply(
    '<!doctype html><meta charset="utf-8"><p>Si el correo está registrado, te enviamos una clave provisional.</p>',
  );
}

/**
 * When no customer is found the reply is an object with just `error`, so callers must look for
 * that field before reading the profile.
 */
function profile(db: Db, code: number | undefined): Record<string, string> | { error: string } {
  const m = customerByCode(db, code);
  if (!m) return { error: 'Usuario no existe' };
  return {
    NumIdent: m.cedula,
    Nombres: m.nombres,
    Apellidos: m.apellidos,
    celular: m.celular,
    FechaNaci: m.fecha_naci,
    email: m.email,
    emailSecun: m.email_secun,
  };
}

/**
 * Replaces the full set of profile columns in one update, so a field submitted empty clears its
 * stored value. The primary e-mail is also the login e-mail: after a change the member logs in
 * with the new one.
 */
function saveProfile(f: Fields, db: Db): { resultado: string } {
  const m = customerByCode(db, optionalCode(f, '_codigo'));
  if (!m) return { resultado: 'Usuario no existe' };
  const email = textField(f, '_email_primario', 120).trim();
  const emailSecun = textField(f, '_email_secun', 120).trim();
  const birth = textField(f, '_fecha_naci', 40).trim();
  // There are three outcomes: an empty text stays empty, a readable date such as `1988-02-29` is
  // stored as a civil date, and `undefined` means it could not be read and ends the request with
  // `BadInput`.
  const fecha = birth === '' ? '' : civilDateOf(birth);
  if (fecha === undefined) throw new BadInput('el campo "_fecha_naci" debe ser una fecha');
  if (!isEmail(email)) return { resultado: 'Email primario inválido' };
  if (emailSecun !== '' && !isEmail(emailSecun)) return { resultado: 'Email secundario inválido' };
  const other = memberByEmail(db, email);
  // Comparing codes lets members save their profile again with their own e-mail unchanged; just a
  // match on a different member is refused.
  if (other && other.code !== m.code) return { resultado: 'El email ya se encuentra registrado' };
  db.prepare(
    `UPDATE members SET nombres = ?, apellidos = ?, celular = ?, fecha_naci = ?, email = ?, email_secun = ?, cedula = ?
     WHERE code = ?`,
  ).run(
    textField(f, '_nombres', 100).trim(),
    textField(f, '_apellidos', 100).trim(),
    textField(f, '_num_celular', 20).trim(),
    fecha,
    email,
    emailSecun,
    textField(f, '_cedula', 20).trim(),
    m.code,
  );
  return { resultado: '000-Actualización datos personales correcta.' };
}

/**
 * For type `1`, `nombres` and `apellidos` hold a person's names. For other types `apellidos` holds
 * the whole company name and `nombres` is empty.
 */
interface InvoiceRow {
  tipo_id: string;
  num_ident: string;
  nombres: string;
  apellidos: string;
  canton: string;
  telefono: string;
  direccion: string;
  email: string;
}

/**
 * Gives `undefined` for a member with no saved invoice data; `invoiceProfile` and
 * `checkoutInvoice` treat that case differently.
 */
function invoiceRow(db: Db, code: number): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoice_data WHERE member_code = ?').get(code) as InvoiceRow | undefined;
}

function invoiceProfile(db: Db, code: number | undefined): Record<string, string> | { error: string } {
  const m = customerByCode(db, code);
  if (!m) return { error: 'Usuario no existe' };
  const r = invoiceRow(db, m.code);
  // A customer without invoice data gets the usual fields, all empty, and not an error. No account
  // data is filled in here, unlike in `checkoutInvoice`.
  if (!r) {
    return {
      tipoID: '',
      NumIdent: '',
      NombresFactura: '',
      ApellidosFactura: '',
      RazonSocial: '',
      canton: '',
      TelfDirecc: '',
      Direccion: '',
      email: '',
    };
  }
  // `RazonSocial` reverses the split made on saving: type `1` with Ana and Pérez gives
  // `Ana|Pérez`, and type `3` gives the company name from `apellidos` alone.
  return {
    tipoID: r.tipo_id,
    NumIdent: r.num_ident,
    NombresFactura: r.nombres,
    ApellidosFactura: r.apellidos,
    RazonSocial: r.tipo_id === '1' ? `${r.nombres}|${r.apellidos}` : r.apellidos,
    canton: r.canton,
    TelfDirecc: r.telefono,
    Direccion: r.direccion,
    email: r.email,
  };
}

/** The invoice record that checkouts start from: stored invoice data, else the account's own data. */
function checkoutInvoice(db: Db, code: number | undefined): Array<Record<string, string>> {
  const m = customerByCode(db, code);
  // An unknown customer yields an empty list here, not the `error` object of the profile replies.
  if (!m) return [];
  const r = invoiceRow(db, m.code);
  // The choice is made for the record as a whole. A blank phone in stored invoice data stays blank
  // and is not filled from the account; without a stored row, the address is empty and the rest
  // comes from the member.
  return [
    r
      ? {
          NombresFactura: r.nombres,
          ApellidosFactura: r.apellidos,
          NumIdent: r.num_ident,
          Direccion: r.direccion,
          TelfDirecc: r.telefono,
          email: r.email,
        }
      : {
          NombresFactura: m.nombres,
          ApellidosFactura: m.apellidos,
          NumIdent: m.cedula,
          Direccion: '',
          TelfDirecc: m.celular,
          email: m.email,
        },
  ];
}

/**
 * Each check returns its own message, and the write comes last, so a refused request leaves the
 * stored invoice data as it was.
 */
function saveInvoice(f: Fields, db: Db): { resultado: string } {
  const m = customerByCode(db, optionalCode(f, '_miem_codigo'));
  if (!m) return { resultado: 'Usuario no existe' };
  const tipo = textField(f, '_tipid_codigo', 5).trim();
  const canton = textField(f, '_ciud_codigo', 10).trim();
  if (!db.prepare('SELECT 1 FROM id_types WHERE code = ?').get(tipo))
    return { resultado: 'Tipo de identificación inválido' };
  // City and e-mail may be blank and are checked just when given, but the identification type must
  // exist in `id_types`.
  if (canton !== '' && !db.prepare('SELECT 1 FROM cities WHERE code = ?').get(canton))
    return { resultado: 'Ciudad inválida' };
  if (textField(f, '_tipoDireccion', 20) !== 'FACTURA') return { resultado: 'Tipo de dirección inválido' };
  const email = textField(f, '_miem_email_primario', 120).trim();
  if (email !== '' && !isEmail(email)) return { resultado: 'Email inválido' };
  const razon = textField(f, '_RazonSocial', 200).trim();
  // `Ana|Pérez` with type `1` becomes Ana and Pérez; `Limpiezas Andinas S.A.` with type `3` goes
  // whole into the second slot.
  const [nombres, apellidos] = tipo === '1' ? splitName(razon) : ['', razon];
  // The insert names no columns, so the arguments to `run` must stay in the table's column order.
  // A second save for the same member hits the conflict on `member_code` and updates that row,
  // keeping one invoice record per member.
  db.prepare(
    `INSERT INTO invoice_data VALUES (?,?,?,?,?,?,?,?,?)
     ON CONFLICT (member_code) DO UPDATE SET tipo_id = excluded.tipo_id, num_ident = excluded.num_ident,
       nombres = excluded.nombres, apellidos = excluded.apellidos, canton = excluded.canton,
       telefono = excluded.telefono, direccion = excluded.direccion, email = excluded.email`,
  ).run(
    m.code,
    tipo,
    textField(f, '_miem_identificacion', 20).trim(),
    nombres,
    apellidos,
    canton,
    textField(f, '_telf_factura', 20).trim(),
    textField(f, '_direccion_factura', 200).trim(),
    email,
  );
  return { resultado: '000-Actualización datos factura correcta.' };
}

/**
 * Cuts at the first bar, so `A|B|C` gives `A` and `B|C`. Without a bar the whole text becomes the
 * first names and the surnames are empty.
 */
function splitName(razon: string): [string, string] {
  const bar = razon.indexOf('|');
  return bar < 0 ? [razon, ''] : [razon.slice(0, bar).trim(), razon.slice(bar + 1).trim()];
}

/**
 * Looks the member up with `memberByCode`, not `customerByCode` as the profile handlers do; the
 * associate account changes its password this way.
 */
function changePassword(f: Fields, db: Db): { resultado: string } {
  const m = memberByCode(db, optionalCode(f, '_usr_codigo'));
  if (!m) return { resultado: 'Usuario no existe' };
  const pwd = textField(f, '_usr_pwd', 100);
  if (!meetsPasswordRule(pwd)) return { resultado: 'La contraseña no cumple con los requisitos' };
  // The login screen sends the password trimmed, so the trimmed text is what is kept.
  db.prepare('UPDATE members SET pwd_hash = ? WHERE code = ?').run(hashPassword(pwd.trim()), m.code);
  return { resultado: '000-Actualización password correcta' };
}

/**
 * Inside this function `login` is the merchant login from the settings and hides the `login`
 * handler above. Base64 is merely the encoding clients expect, not encryption. The table entry
 * sets `needsAppName`, and a request without the `APP-NAME` header is answered with 400.
 */
function paymentCredentials(
  f: Fields,
  db: Db,
  origin: string,
  login: string,
  key: string,
): Record<string, unknown> {
  const m = memberByEmail(db, textField(f, '_email', 200));
  if (!m || !verifyPassword(textField(f, '_pwd', 200).trim(), m.pwd_hash))
    return { error: true, mensaje: 'Credenciales inválidas' };
  const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');
  return { url: b64(`${origin}/gateway`), bp_l: b64(login), bp_k: b64(key) };
}

/**
 * The text `null` is refused like an empty token. `INSERT OR IGNORE` skips a row that collides
 * with an existing one, so registering again still answers OK and the earlier row keeps its time.
 */
function registerToken(f: Fields, db: Db, now: number): { resultado: string } {
  const m = memberByCode(db, optionalCode(f, '_cod_usuario'));
  const token = textField(f, '_token', 4096).trim();
  if (!m) return { resultado: 'Usuario no existe' };
  if (token === '' || token === 'null') return { resultado: 'Token vacío' };
  db.prepare('INSERT OR IGNORE INTO push_tokens VALUES (?,?,?)').run(m.code, token, now);
  return { resultado: 'OK' };
}

/**
 * Does not check that the member exists: deleting nothing also answers OK, so a repeated removal
 * succeeds. A missing code is replaced by -1 to give the query a number to compare.
 */
function removeToken(f: Fields, db: Db): { resultado: string } {
  const code = optionalCode(f, '_cod_usuario');
  db.prepare('DELETE FROM push_tokens WHERE member_code = ? AND token = ?').run(
    code ?? -1,
    textField(f, '_token', 4096),
  );
  return { resultado: 'OK' };
}

/**
 * Plain entries spell out the full path and body format, while `script` builds those for the
 * `.php` endpoints. Handlers that need the time get it from `c.clock.now()` here, so one request
 * uses a single timestamp for its rows and mails.
 */
export const accountOperations: readonly Operation[] = [
  {
    method: 'POST',
    path: '/login/inicio',
    body: 'form',
    fields: ['email', 'pwd'],
    handle: (f, c) => login(f, c.db),
  },
  {
    method: 'POST',
    path: '/registro/registroApp',
    body: 'form',
    fields: ['email', 'Nombres', 'Apellidos', 'catUsr', 'response'],
    handle: (f, c) => register(f, c.db, c.clock.now()),
  },
  {
    method: 'POST',
    path: '/inicio/verificarEmail',
    // The login screen posts it as a plain web form; the service's own operation sends multipart.
    body: 'either-form',
    fields: ['correo', 'origen'],
    handle: (f, c) => recover(f, c.db, c.clock.now()),
  },
  script('POST', 'datos_user.php', ['codigo'], (f, c) => {
    // An unknown customer gets blank names with no `codigo` and no `error`, so the absence of
    // `codigo` is what tells the two replies apart.
    const m = customerByCode(c.db, optionalCode(f, 'codigo'));
    return m
      ? { codigo: String(m.code), nombres: m.nombres, apellidos: m.apellidos, email: m.email }
      : { nombres: '', apellidos: '' };
  }),
  script('POST', 'get_datos_perfil.php', ['_usr_codigo'], (f, c) =>
    profile(c.db, optionalCode(f, '_usr_codigo')),
  ),
  script(
    'POST',
    'set_datos_perfil.php',
    [
      '_nombres',
      '_apellidos',
      '_num_celular',
      '_fecha_naci',
      '_email_primario',
      '_email_secun',
      '_cedula',
      '_codigo',
    ],
    (f, c) => saveProfile(f, c.db),
  ),
  script('POST', 'get_datos_factura.php', ['_usr_codigo'], (f, c) =>
    invoiceProfile(c.db, optionalCode(f, '_usr_codigo')),
  ),
  script(
    'POST',
    'set_datos_factura.php',
    [
      '_tipid_codigo',
      '_miem_identificacion',
      '_RazonSocial',
      '_miem_email_primario',
      '_ciud_codigo',
      '_telf_factura',
      '_direccion_factura',
      '_tipoDireccion',
      '_miem_codigo',
    ],
    (f, c) => saveInvoice(f, c.db),
  ),
  script('POST', 'datos_factura.php', ['codigo'], (f, c) => checkoutInvoice(c.db, optionalCode(f, 'codigo'))),
  script('POST', 'cambiar_pwd.php', ['_usr_codigo', '_usr_pwd'], (f, c) => changePassword(f, c.db)),
  script('GET', 'getTipoId.php', [], (_f, c) =>
    c.db.prepare('SELECT code AS codigo, name AS nombre FROM id_types ORDER BY code').all(),
  ),
  {
    ...script('POST', 'datos_bp.php', ['_email', '_pwd'], (f, c) =>
      paymentCredentials(f, c.db, c.origin, c.settings.bpLogin, c.settings.bpKey),
    ),
    needsAppName: true,
  },
  script('POST', 'registrar_token.php', ['_cod_usuario', '_token'], (f, c) =>
    registerToken(f, c.db, c.clock.now()),
  ),
  script('POST', 'eliminar_token.php', ['_cod_usuario', '_token'], (f, c) => removeToken(f, c.db)),
];
