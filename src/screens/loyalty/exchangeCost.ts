import { translate } from '../../i18n';
import { MISSING_VALUE, thousands_separators } from '../../lib/format';

/** What an exchange would cost the member, from the category's points and the member's spendable points. */
export interface ExchangeCost {
  /** The category's points; a category without any costs 0, as its row shows; null when unreadable. */
  cost: number | null;
  /** The member's spendable points; null while no member record is at hand. */
  balance: number | null;
  /** What is left after the exchange; null when either figure is unknown. */
  after: number | null;
  /** The points the member lacks, 0 when the balance covers the cost or either figure is unknown. */
  missing: number;
}

function points(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : null;
  }
  return null;
}

/**
 * The cost of one exchange. An unknown balance never counts as too little: the backend still decides at
 * exchange time, as it did before the app showed the cost.
 */
export function exchangeCost(pointValue: unknown, totalPoints: unknown): ExchangeCost {
  const cost = pointValue === undefined || pointValue === null || pointValue === '' ? 0 : points(pointValue);
  const balance = points(totalPoints);
  const after = cost !== null && balance !== null ? balance - cost : null;
  return { cost, balance, after, missing: after !== null && after < 0 ? -after : 0 };
}

/** "Bạn còn thiếu 650 điểm" */
export function missingPointsText(missing: number): string {
  return `${translate('points_missing_text')} ${thousands_separators(missing)} ${translate('points_text')}`;
}

/** A figure in points, or "--" when it is unknown. */
export function pointsFigure(value: number | null): string {
  return value === null ? MISSING_VALUE : `${thousands_separators(value)} ${translate('points_text')}`;
}
