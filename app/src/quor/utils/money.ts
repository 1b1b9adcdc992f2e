/**
 * An amount in fen as yuan text: divided by 100, exactly two decimals, rounded to the nearest,
 * a minus sign before negative amounts, no grouping and no unit ("1234" gives "12.34").
 */
export function fenFixed(fen: number): string {
  if (Number.isSafeInteger(fen)) {
    // Whole fen are written digit by digit, so no binary fraction can round them.
    const abs = Math.abs(fen);
    const cents = String(abs % 100).padStart(2, '0');
    return `${fen < 0 ? '-' : ''}${Math.trunc(abs / 100)}.${cents}`;
  }
  return (fen / 100).toFixed(2);
}
