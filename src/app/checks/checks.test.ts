/*
 * Tables of field texts for the form checks, each row giving the message expected or whether the
 * text is accepted. The checks keep no state: where an emptied field must keep its error, the test
 * passes in the message now showing, and the slot functions likewise take the current slots and
 * return the new ones. Most rows sit on either side of one limit, such as a length, a character
 * range or the position of a separator.
 */
import { describe, expect, it } from 'vitest';
import {
  MSG_APELLIDO,
  MSG_CEDULA,
  MSG_EMAIL,
  MSG_NOMBRE,
  MSG_NUMERO,
  MSG_RUC,
  datosnull,
  recheckForType,
  rucSlots,
  validadorCedulaRuc,
  validadorDeCedula,
  validadorDeRuc,
  validarApellido,
  validarEmail,
  validarEmailSec,
  validarLetrasA,
  validarLetrasN,
  validarNombre,
  validarNumeros,
} from './checks';

// For 1710034065 the nine products, less 9 where they reach 10, are 2, 7, 2, 0, 0, 3, 8, 0 and 3.
// They total 25, so the check digit is 10 - 5 = 5. A total ending in 0 needs 0 itself, as with ten
// zeros, because 10 - 0 is no single digit. 0190000000 also totals 10 and ends in 0, so only the
// limit on its third digit refuses it.
describe('cédula', () => {
  it.each([
    ['0000000000', ''],
    ['9900000002', ''], // total 18, r = 8, check digit 2
    ['9900000003', MSG_CEDULA],
    ['1710034065', ''],
    ['1710034066', MSG_CEDULA],
    ['  1710034065\t', ''], // surrounding spaces are ignored
    ['0160000000', MSG_CEDULA], // third digit 6: refused before any arithmetic
    ['0190000000', MSG_CEDULA],
    ['17100 4065', MSG_CEDULA],
    ['17100a4065', MSG_CEDULA],
    ['171003406', MSG_CEDULA],
    ['17100340650', MSG_CEDULA],
    ['', MSG_CEDULA],
    ['１７１００３４０６５', MSG_CEDULA], // full-width digits are not digits
  ])('%j gives %j', (text, message) => {
    expect(validadorDeCedula(text)).toBe(message);
  });
});

describe('RUC', () => {
  it.each([
    ['1710034065001', ''],
    ['ABCDEFGHIJKLM', ''], // any 13 characters
    [' 1710034065001 ', ''],
    ['171003406500', MSG_RUC],
    ['17100340650011', MSG_RUC],
    ['', MSG_RUC],
  ])('%j gives %j', (text, message) => {
    expect(validadorDeRuc(text)).toBe(message);
  });

  // An accepted RUC clears a cédula message too, while a refused one must carry the existing
  // cédula message over.
  it('clears both identity slots when accepted and only sets its own when refused', () => {
    const slots = { cedula: MSG_CEDULA, ruc: MSG_RUC };
    expect(rucSlots('1710034065001', slots)).toEqual({ cedula: '', ruc: '' });
    expect(rucSlots('17', { cedula: MSG_CEDULA, ruc: '' })).toEqual({
      cedula: MSG_CEDULA,
      ruc: MSG_RUC,
    });
  });
});

// Length alone picks the kind: 13 characters once trimmed is a RUC and gets no further test, and
// any other length is judged as a cédula. The caption therefore flips to Cédula as soon as one
// character of a RUC is deleted.
describe('cédula or RUC in one field', () => {
  it.each([
    ['1710034065', '', 'Cédula'],
    ['1710034066', MSG_CEDULA, 'Cédula'],
    ['1710034065001', '', 'RUC'],
    ['171003406500', MSG_CEDULA, 'Cédula'], // one character deleted from a RUC
    [' ABCDEFGHIJKLM ', '', 'RUC'],
    ['', MSG_CEDULA, 'Cédula'],
  ])('%j gives %j as %s', (text, message, kind) => {
    expect(validadorCedulaRuc(text)).toEqual({ message, kind });
  });
});

// The type may come as a number or as text, so both spellings must lead to the same check. Type 3
// refuses 1710034065 although it is a valid cédula, since it has 10 characters and not 13.
describe('re-check on a change of identification type', () => {
  const clean = { cedula: '', ruc: '' };
  it.each([
    ['1', '1710034066', { cedula: MSG_CEDULA, ruc: '' }],
    [1, '1710034066', { cedula: MSG_CEDULA, ruc: '' }],
    [1, '1710034065', clean],
    [1, null, { cedula: MSG_CEDULA, ruc: '' }], // a missing number counts as empty
    ['3', '1710034065', { cedula: '', ruc: MSG_RUC }],
    [3, '1710034065001', clean],
    [3, undefined, { cedula: '', ruc: MSG_RUC }],
    ['2', '1', clean],
    [null, '1', clean],
  ])('type %j with number %j', (code, number, slots) => {
    expect(recheckForType(code, number, clean)).toEqual(slots);
  });

  it('an accepted RUC after the switch clears an old cédula message', () => {
    expect(recheckForType(3, '1710034065001', { cedula: MSG_CEDULA, ruc: '' })).toEqual({
      cedula: '',
      ruc: '',
    });
  });

  it('another type leaves the slots as they were', () => {
    // The empty number would be refused by either check, so unchanged slots show that neither ran.
    const slots = { cedula: MSG_CEDULA, ruc: MSG_RUC };
    expect(recheckForType('2', '', slots)).toEqual(slots);
  });
});

describe('e-mail', () => {
  it.each([
    ['ana@correo.ec', true],
    ['ana.maria-paz_1@mail.sub-dominio.com', true],
    ['ana@correo.com.ec', true],
    ['ANA@CORREO.COM', true],
    ['  ana@correo.ec ', true], // trimmed on the ordinary screens
    ['ana@correo.info', false], // final label of four
    ['ana@correo.e', false],
    ['ana..maria@correo.ec', false],
    ['ana@correo..ec', false],
    ['.ana@correo.ec', false],
    ['ana.@correo.ec', false],
    ['ana@.correo.ec', false],
    ['ana@correo.ec.', false],
    ['ana@correo-ec', false], // the last run must follow a dot
    ['ana@correo.x-ec', false],
    ['ana@ec', false],
    ['josé@correo.ec', false],
    ['ana@corréo.ec', false],
    ['ana@@correo.ec', false],
    ['ana@correo@otro.ec', false],
    ['@correo.ec', false],
    ['ana correo@mail.ec', false],
    ['ana', false],
  ])('%j accepted: %s', (text, accepted) => {
    // The two checks differ only on an empty field, so every text here must get the same answer
    // from both.
    const message = accepted ? '' : MSG_EMAIL;
    expect(validarEmail(text)).toBe(message);
    expect(validarEmailSec(text)).toBe(message);
  });

  it.each([
    ['ana@correo.ec ', MSG_EMAIL],
    [' ana@correo.ec', MSG_EMAIL],
    ['ana@correo.ec', ''],
  ])('as typed, %j gives %j', (text, message) => {
    expect(validarEmail(text, '', { asTyped: true })).toBe(message);
  });

  // The second argument is the message now showing, which validarEmail hands back for an empty
  // text. validarEmailSec takes none, since an optional field left empty is in order.
  it('an emptied primary field keeps its message; an emptied secondary one clears it', () => {
    expect(validarEmail('', MSG_EMAIL)).toBe(MSG_EMAIL);
    expect(validarEmail('', '')).toBe('');
    expect(validarEmailSec('')).toBe('');
  });

  // Emptiness is tested before trimming, so spaces go on to isEmail as an empty text and fail
  // there for want of an "@".
  it('a field of spaces only is refused, not taken for empty', () => {
    expect(validarEmail('   ')).toBe(MSG_EMAIL);
    expect(validarEmailSec('   ')).toBe(MSG_EMAIL);
  });
});

describe('names', () => {
  // All four come from nameCheck and differ at most in their message, so one table of names serves
  // them, with the message as third column.
  const checks = [
    ['validarNombre', validarNombre, MSG_NOMBRE],
    ['validarApellido', validarApellido, MSG_NOMBRE],
    ['validarLetrasN', validarLetrasN, MSG_NOMBRE],
    ['validarLetrasA', validarLetrasA, MSG_APELLIDO],
  ] as const;

  describe.each(checks)('%s', (_, check, refusal) => {
    // Inner spaces may repeat, but after trimming both ends must be letters. 'Łukasz' fails
    // because Ł is U+0141, above the accepted range.
    it.each([
      ['María José', true],
      ['Ñusta  Peñaherrera', true],
      ['Ana\u00a0Lucía', true], // no-break space inside
      ['Ana\tLucía', true],
      [' Jo ', true], // trimmed
      ['Al', true],
      ['×÷', true], // the U+00C0 to U+00FF range holds these signs too
      ['A', false],
      ['Ana-María', false],
      ["O'Brien", false],
      ['Ana.', false],
      ['Ana2', false],
      ['Łukasz', false],
      ['Ana ', true],
    ])('%j accepted: %s', (text, accepted) => {
      expect(check(text)).toBe(accepted ? '' : refusal);
    });

    it('an emptied field keeps showing its error', () => {
      expect(check('', refusal)).toBe(refusal);
      expect(check('')).toBe('');
    });
  });
});

// '099 123 45' and '+593991234' are both 10 characters long, so the length test lets them through
// and the digit test refuses them.
describe('phone', () => {
  it.each([
    ['099123', ''],
    ['0991234567', ''],
    [' 0991234567 ', ''],
    ['09912', MSG_NUMERO],
    ['09912345678', MSG_NUMERO],
    ['099 123 45', MSG_NUMERO],
    ['+593991234', MSG_NUMERO],
    ['   ', MSG_NUMERO],
  ])('%j gives %j', (text, message) => {
    expect(validarNumeros(text)).toBe(message);
  });

  it('an emptied field keeps showing its error', () => {
    expect(validarNumeros('', MSG_NUMERO)).toBe(MSG_NUMERO);
  });
});

// Only null and undefined count as missing; a test for falsy values would turn 0 into an empty
// text.
describe('datosnull', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['  Quito ', 'Quito'],
    ['', ''],
    [0, '0'],
    [17, '17'],
  ])('%j gives %j', (value, text) => {
    expect(datosnull(value)).toBe(text);
  });
});
