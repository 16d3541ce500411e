/*
 * Tables of inputs and exact expected texts pin down the display helpers for ratings, amounts and
 * member photo addresses. The helpers are called directly with plain values, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { starText } from './stars';
import { formatAmount } from '../../format';
import { genericMemberPhoto, memberPhotoUrl } from './member-photo';

// Infinity gives no stars while 2 ** 60 gives five, because starCount turns away non-finite values
// before it applies the MAX_STARS cap.
describe('starText', () => {
  it.each([
    ['2.5', '★★★'],
    ['2.49', '★★'],
    ['4.5', '★★★★★'],
    ['4.4', '★★★★'],
    ['3.5', '★★★★'],
    ['0', ''],
    ['', ''],
    ['bueno', ''],
    [null, ''],
    [4, '★★★★'],
    // Under a half goes down, however close; beyond the scale is a full rating.
    [0.49999999999999994, ''],
    [2.4999999999999996, '★★'],
    ['1e9', '★★★★★'],
    [2 ** 60, '★★★★★'],
    [Infinity, ''],
    [-3, ''],
  ])('%s gives "%s"', (rating, stars) => {
    expect(starText(rating)).toBe(stars);
  });
});

// The rows fix at least one decimal and at most two: 80 gains a zero, 12.256 rounds to 12,26.
describe('formatAmount', () => {
  it.each([
    [80, '80,0'],
    [4, '4,0'],
    [12.25, '12,25'],
    [12.256, '12,26'],
    [1234.5, '1.234,5'],
    [0.1 + 0.2, '0,3'],
    // An amount that rounds to zero has no sign (a 100 % discount leaves -5.55e-17).
    [-0, '0,0'],
    [-5.55e-17, '0,0'],
    [-0.004, '0,0'],
    [-9, '-9,0'],
  ])('%s is shown "%s"', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('member photos', () => {
  it('are addressed by member code with a time stamp, the generic picture beside them', () => {
    expect(memberPhotoUrl('https://b.ec', '201', 1700000000000)).toBe(
      'https://b.ec/public/img/miembros/usr201.jpeg?_ts=1700000000000',
    );
    expect(genericMemberPhoto('https://b.ec')).toBe('https://b.ec/public/img/miembros/user.jpg');
  });
});
