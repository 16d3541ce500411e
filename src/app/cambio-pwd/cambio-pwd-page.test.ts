/*
 * Puts the password rule through a table of texts, then drives the screen by its two setters,
 * guardar and leaving, reading the flags and slot messages that check works out on every change.
 * Each screen test takes a fresh context from opened, so the requests, messages and navigation it
 * inspects are its own. The save tests register the reply before calling guardar, since the
 * request goes out inside that call.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../../test/app-context';
import { leave, makeScreen } from '../../../test/screen-harness';
import {
  CambioPwdPage,
  CHANGED_TEXT,
  CONFIRM_MESSAGE,
  meetsPasswordRule,
  RULE_MESSAGE,
} from './cambio-pwd-page';
import { SAVE_FAILED } from '../ui/view/write-outcome';

// Length is counted after trimming: ' Abcdefg1' is nine characters as typed but eight once
// trimmed, so it passes. 'Ñandú-2024a' is long enough and has a digit and lower-case letters, but
// Ñ lies outside A to Z and leaves upper false; one plain A more and it passes.
describe('the password rule', () => {
  it.each([
    ['Abcdef1', false], // 7
    ['Abcdefg1', true], // 8
    ['Abcdefghijklmno1', true], // 16
    ['Abcdefghijklmnop1', false], // 17
    ['ABCDEFG12', false], // no lower-case letter
    ['abcdefg12', false], // no upper-case letter
    ['Abcdefghi', false], // no digit
    ['Abcd efg1', false], // a space inside
    ['Abcd\u00a0efg1', false], // a no-break space inside
    [' Abcdefg1', true], // surrounding spaces are not tested
    ['Ñandú-2024', false], // accented letters count for length only: no ASCII upper-case
    ['Ñandú-2024a', false],
    ['Ñandú-2024A', true],
    ['Abc١٢٣defg', false], // Arabic-Indic digits are no ASCII digits
  ])('%j meets it: %s', (password, meets) => {
    expect(meetsPasswordRule(password)).toBe(meets);
  });
});

/**
 * guardar reads cod_user from storage for the request, and the stored pass is the old value that a
 * failed change must leave in place.
 */
function opened() {
  const ctx = testContext({ stored: { cod_user: '57' }, secrets: { pass: 'Quenda2026' } });
  return { ctx, page: makeScreen(CambioPwdPage, ctx) };
}

describe('changing the password', () => {
  it('opens the confirmation once the rule is met and the button once both agree', () => {
    const { page } = opened();
    expect([page.confirmDisabled, page.saveDisabled]).toEqual([true, true]);
    // Has a digit and both letter cases, so its six characters alone make the rule refuse it.
    page.setPwd('Nueva1');
    expect(page.slots.pwd).toBe(RULE_MESSAGE);
    expect(page.confirmDisabled).toBe(true);
    page.setPwd('Nueva123');
    expect(page.slots.pwd).toBe('');
    expect(page.confirmDisabled).toBe(false);
    // The untouched confirmation is empty and so differs from the password, which is why its
    // message shows before anything is typed there.
    expect(page.slots.confirm).toBe(CONFIRM_MESSAGE);
    page.setConfirm('Nueva12');
    expect(page.saveDisabled).toBe(true);
    page.setConfirm('Nueva123');
    expect([page.saveDisabled, page.slots.confirm]).toEqual([false, '']);
  });

  it('a new password that stops meeting the rule shuts the confirmation and the button again', () => {
    const { page } = opened();
    page.setPwd('Nueva123');
    page.setConfirm('Nueva1234');
    expect(page.slots.confirm).toBe(CONFIRM_MESSAGE);
    page.setPwd('nueva123');
    expect(page).toMatchObject({ confirmDisabled: true, saveDisabled: true });
    // The early return in check empties the confirmation slot, so only the rule message is left
    // even though the two fields still differ.
    expect(page.slots).toEqual({ pwd: RULE_MESSAGE, confirm: '' });
  });

  it('compares the confirmation as typed, surrounding spaces included', () => {
    const { page } = opened();
    // The rule trims, the comparison does not: both spellings would meet the rule, yet they are
    // not equal.
    page.setPwd(' Nueva123');
    page.setConfirm('Nueva123');
    expect(page.saveDisabled).toBe(true);
    page.setConfirm(' Nueva123');
    expect(page.saveDisabled).toBe(false);
  });

  it('sends and stores the password as typed, then returns to the profile', async () => {
    const { ctx, page } = opened();
    page.setPwd(' Nueva123');
    page.setConfirm(' Nueva123');
    ctx.fetch.json('/cambiar_pwd.php', { resultado: CHANGED_TEXT });
    await page.guardar();
    expect(ctx.fetch.to('/cambiar_pwd.php')[0]!.fields).toEqual([
      ['_usr_codigo', '57'],
      ['_usr_pwd', ' Nueva123'],
    ]);
    // The leading space must survive in the request and in the credential store alike, or the
    // stored password would no longer match the one sent.
    expect(ctx.credentials.data.get('pass')).toBe(' Nueva123');
    expect([...ctx.storage.data.values()]).not.toContain(' Nueva123');
    expect(ctx.ui.messages).toEqual(['Contraseña cambiada correctamente']);
    expect(ctx.nav.history).toEqual(['/tabs/tab4']);
  });

  // The refused reply differs from CHANGED_TEXT by its final full stop only, so a comparison by
  // prefix would wrongly take it for a success.
  it.each([
    [
      'refused',
      { body: JSON.stringify({ resultado: '000-Actualización password correcta.' }) },
      ['Problema al cambiar contraseña'],
    ],
    ['lost in transport', new TypeError('Failed to fetch'), [SAVE_FAILED]],
  ])('a change %s keeps the stored password', async (_, answer, messages) => {
    const { ctx, page } = opened();
    page.setPwd('Nueva123');
    page.setConfirm('Nueva123');
    ctx.fetch.on('/cambiar_pwd.php', answer);
    await page.guardar();
    expect(ctx.ui.messages).toEqual(messages);
    expect(ctx.credentials.data.get('pass')).toBe('Quenda2026');
    expect(ctx.nav.history).toEqual([]);
    // guardar leaves the fields and this flag alone on failure, so the customer can press again
    // without retyping.
    expect(page.saveDisabled).toBe(false);
  });

  it('sends nothing while the button is disabled, and forgets what was typed on leaving', async () => {
    const { ctx, page } = opened();
    page.setPwd('Nueva123');
    // With no confirmation typed saveDisabled is still true, and guardar returns before it reads
    // storage or sends.
    await page.guardar();
    expect(ctx.fetch.requests).toHaveLength(0);
    leave(page);
    expect([page.pwd, page.confirm, page.saveDisabled]).toEqual(['', '', true]);
  });
});
