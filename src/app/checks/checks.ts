// The field checks of the account and checkout forms: each takes the text of one field and
// yields the message shown under it, the empty text when the content is accepted.
//
// Every check is one pass over the characters (no regular expression that could try other
// splits of the text), so a long text that fails at its last character costs no more per
// character than a short one; the checks run on every keystroke.

export const MSG_CEDULA = 'Ingresa una cédula valida';
export const MSG_RUC = 'Ingrese un RUC correcto';
export const MSG_EMAIL = 'Ingresa un email valido';
export const MSG_NOMBRE = 'Ingresa un nombre valido';
export const MSG_APELLIDO = 'Ingresa un apellido valido';
export const MSG_NUMERO = 'Ingresa un numero valido';

/** The kind of identity number a combined field holds; shown in that field's caption. */
export type IdentityKind = 'Cédula' | 'RUC';

/** The two identity-number message slots of the invoice-data screen. */
export interface IdentitySlots {
  cedula: string;
  ruc: string;
}

const CEDULA_COEFFICIENTS = [2, 1, 2, 1, 2, 1, 2, 1, 2];

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** A word character of an e-mail address: an ASCII letter, a digit or "_". */
function isWordChar(code: number): boolean {
  return isAsciiLetter(code) || isDigit(code) || code === 0x5f;
}

/** A name letter: ASCII letters and everything from U+00C0 to U+00FF (accents, ñ, also × and ÷). */
function isNameLetter(code: number): boolean {
  return isAsciiLetter(code) || (code >= 0xc0 && code <= 0xff);
}

/** White space as String.prototype.trim sees it: spaces, tabs, line ends, no-break and Unicode spaces. */
function isSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Whether the (already trimmed) text is a cédula: 10 digits, third 0 to 5, right check digit. */
export function isCedula(text: string): boolean {
  if (text.length !== 10) return false;
  const third = text.charCodeAt(2);
  if (third < 0x30 || third > 0x35) return false;
  let total = 0;
  for (let i = 0; i < 10; i++) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) return false;
    if (i < 9) {
      const product = (code - 0x30) * CEDULA_COEFFICIENTS[i]!;
      total += product >= 10 ? product - 9 : product;
    }
  }
  const r = total % 10;
  const expected = r === 0 ? 0 : 10 - r;
  return text.charCodeAt(9) - 0x30 === expected;
}

/**
 * Whether the text is an e-mail address: word-character runs joined by single "." or "-",
 * "@", then runs joined the same way whose last run follows a "." and has 2 or 3 characters.
 */
export function isEmail(text: string): boolean {
  let inDomain = false;
  let run = 0; // length of the current run of word characters
  let lastSeparator = 0; // the separator before the current run of the domain, 0 for none
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      run++;
    } else if (code === 0x2e || code === 0x2d) {
      if (run === 0) return false; // at the start, or two separators together
      run = 0;
      lastSeparator = code;
    } else if (code === 0x40 && !inDomain) {
      if (run === 0) return false; // empty local part, or it ends with a separator
      inDomain = true;
      run = 0;
      lastSeparator = 0;
    } else {
      return false;
    }
  }
  return inDomain && lastSeparator === 0x2e && run >= 2 && run <= 3;
}

/** Whether the (already trimmed) text is a personal name: 2+ characters, letters and spaces, a letter at each end. */
export function isName(text: string): boolean {
  const n = text.length;
  if (n < 2) return false;
  if (!isNameLetter(text.charCodeAt(0)) || !isNameLetter(text.charCodeAt(n - 1))) return false;
  for (let i = 1; i < n - 1; i++) {
    const code = text.charCodeAt(i);
    if (!isNameLetter(code) && !isSpace(code)) return false;
  }
  return true;
}

/** Whether the (already trimmed) text is a phone number: 6 to 10 digits and nothing else. */
export function isPhone(text: string): boolean {
  if (text.length < 6 || text.length > 10) return false;
  for (let i = 0; i < text.length; i++) {
    if (!isDigit(text.charCodeAt(i))) return false;
  }
  return true;
}

/** Cédula. Runs on an empty field too, which it refuses. */
export function validadorDeCedula(text: string): string {
  return isCedula(text.trim()) ? '' : MSG_CEDULA;
}

/** RUC: any 13 characters once trimmed. */
export function validadorDeRuc(text: string): string {
  return text.trim().length === 13 ? '' : MSG_RUC;
}

/**
 * The RUC check as the invoice-data screen applies it to its slots: an accepted RUC clears
 * both identity messages; a refused one sets the RUC message only.
 */
export function rucSlots(text: string, slots: IdentitySlots): IdentitySlots {
  const ruc = validadorDeRuc(text);
  return ruc === '' ? { cedula: '', ruc: '' } : { cedula: slots.cedula, ruc };
}

/** One field taking either a cédula (10 characters) or a RUC (13): the message and the kind. */
export function validadorCedulaRuc(text: string): { message: string; kind: IdentityKind } {
  const trimmed = text.trim();
  if (trimmed.length === 13) return { message: '', kind: 'RUC' };
  return { message: isCedula(trimmed) ? '' : MSG_CEDULA, kind: 'Cédula' };
}

/**
 * After the identification type changes, the number already entered is checked again as if
 * just typed: as a cédula for type 1, as a RUC for type 3, not at all for other types.
 */
export function recheckForType(
  code: unknown,
  number: string | null | undefined,
  slots: IdentitySlots,
): IdentitySlots {
  const type = typeof code === 'number' ? String(code) : typeof code === 'string' ? code : '';
  const text = number ?? '';
  if (type === '1') return { cedula: validadorDeCedula(text), ruc: slots.ruc };
  if (type === '3') return rucSlots(text, slots);
  return slots;
}

export interface EmailOptions {
  /** Check the text as typed, surrounding spaces included (the invoice-data screen does). */
  asTyped?: boolean;
}

/** E-mail. An empty field leaves the current message as it is. */
export function validarEmail(text: string, current = '', options: EmailOptions = {}): string {
  if (text === '') return current;
  return isEmail(options.asTyped ? text : text.trim()) ? '' : MSG_EMAIL;
}

/** Optional e-mail. An empty field clears the message. */
export function validarEmailSec(text: string): string {
  if (text === '') return '';
  return isEmail(text.trim()) ? '' : MSG_EMAIL;
}

function nameCheck(message: string): (text: string, current?: string) => string {
  return (text, current = '') => {
    if (text === '') return current;
    return isName(text.trim()) ? '' : message;
  };
}

/** Names and surnames; an empty field leaves the current message as it is. */
export const validarNombre = nameCheck(MSG_NOMBRE);
export const validarApellido = nameCheck(MSG_NOMBRE);
export const validarLetrasN = nameCheck(MSG_NOMBRE);
export const validarLetrasA = nameCheck(MSG_APELLIDO);

/** Phone number; an empty field leaves the current message as it is. */
export function validarNumeros(text: string, current = ''): string {
  if (text === '') return current;
  return isPhone(text.trim()) ? '' : MSG_NUMERO;
}

/** A value made ready for a request field: missing becomes the empty text, anything else is trimmed. */
export function datosnull(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}
