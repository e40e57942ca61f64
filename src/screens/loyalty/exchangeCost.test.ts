/*
 * Checks the arithmetic of an exchange through a table of category points and balances, then the
 * texts built from such figures, compared with their Vietnamese wording.
 */
import { exchangeCost, missingPointsText, pointsFigure } from './exchangeCost';

describe('the cost of an exchange', () => {
  // The columns are case name, category points, member points and expected result. In the "too
  // few" row 350 - 1000 leaves -650, which turns into 650 missing.
  it.each<[string, unknown, unknown, ReturnType<typeof exchangeCost>]>([
    ['enough points', 1000, 2500, { cost: 1000, balance: 2500, after: 1500, missing: 0 }],
    ['exactly enough', 1000, 1000, { cost: 1000, balance: 1000, after: 0, missing: 0 }],
    ['too few points', 1000, 350, { cost: 1000, balance: 350, after: -650, missing: 650 }],
    ['figures as texts', '750', '12500', { cost: 750, balance: 12500, after: 11750, missing: 0 }],
    ['a category without points costs 0', undefined, 350, { cost: 0, balance: 350, after: 350, missing: 0 }],
    // No record yet: nothing is called too dear, the backend decides as it always did.
    ['no member record', 1000, undefined, { cost: 1000, balance: null, after: null, missing: 0 }],
    ['unreadable points', 'abc', 350, { cost: null, balance: 350, after: null, missing: 0 }],
  ])('%s', (_case, pointValue, totalPoints, expected) => {
    // Compares all four fields at once, so null and 0 cannot stand in for each other.
    expect(exchangeCost(pointValue, totalPoints)).toEqual(expected);
  });

  it('reads the figures out with separators, "--" when unknown', () => {
    expect(missingPointsText(1650)).toBe('Bạn còn thiếu 1,650 điểm');
    expect(pointsFigure(11500)).toBe('11,500 điểm');
    expect(pointsFigure(null)).toBe('--');
  });
});
