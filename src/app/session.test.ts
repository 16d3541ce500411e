/*
 * Feeds reply texts to `parseLoginReply` and checks the outcome and code it returns. The cases go
 * from stray characters around valid JSON, through the fields that decide the outcome, to replies
 * that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseLoginReply } from './session';

/**
 * JSON.parse accepts a line feed as white space but rejects this mark, so a reply carrying it is
 * readable only once it has been removed.
 */
const BOM = '\uFEFF';

describe('the login reply', () => {
  it.each([
    [
      'a byte-order mark before and a line feed after',
      `${BOM}{"success":"true","categoria":"1","cod":"12"}\n`,
    ],
    ['the line feed first, then the mark', `\n${BOM}{"success":"true","categoria":"1","cod":"12"}`],
    ['a mark in the middle of the white space', `{"success":"true",${BOM}"categoria":"1","cod":"12"}`],
  ])('is read with %s', (_case, text) => {
    expect(parseLoginReply(text)).toEqual({ outcome: 'customer', cod: '12' });
  });

  // `success` is checked before `categoria`, and both are compared without trimming: " 1" is not
  // "1", so it leads to 'associate'.
  it.each([
    ['success as the JSON boolean true', { success: true, categoria: '1', cod: '12' }, 'refused'],
    ['success "false"', { success: 'false', categoria: '1', cod: '12' }, 'refused'],
    ['success missing', { categoria: '1', cod: '12' }, 'refused'],
    ['categoria as the number 1', { success: 'true', categoria: 1, cod: '12' }, 'customer'],
    ['categoria "2"', { success: 'true', categoria: '2', cod: '12' }, 'associate'],
    ['categoria " 1" with a blank', { success: 'true', categoria: ' 1', cod: '12' }, 'associate'],
    ['categoria missing', { success: 'true', cod: '12' }, 'associate'],
  ])('with %s is %s', (_case, body, outcome) => {
    // The optional chaining turns a null reply into a failed comparison instead of a thrown error.
    expect(parseLoginReply(JSON.stringify(body))?.outcome).toBe(outcome);
  });

  it('keeps a numeric code as its decimal text', () => {
    expect(parseLoginReply('{"success":"true","categoria":"1","cod":57}')).toEqual({
      outcome: 'customer',
      cod: '57',
    });
  });

  it.each([
    ['text that is not JSON', '<html>Error</html>'],
    ['a second byte-order mark, since only the first goes', `${BOM}${BOM}{"success":"true"}`],
    ['a JSON list', '[{"success":"true"}]'],
    ['a JSON text', '"true"'],
    ['a JSON null', 'null'],
    ['a customer without a code', '{"success":"true","categoria":"1"}'],
    ['a customer whose code is an object', '{"success":"true","categoria":"1","cod":{}}'],
  ])('cannot be used when it is %s', (_case, text) => {
    expect(parseLoginReply(text)).toBeNull();
  });
});
