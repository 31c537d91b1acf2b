// The panels' number format: US-English "#,##0.###" fixed at two fraction digits, whatever the
// app's locale, with its rounding done on the stored double.

const TWO_TO_63 = 2 ** 63;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function formatAmount(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return '∞';
  if (value === -Infinity) return '-∞';
  // The sign bit decides, so negative zero keeps its minus.
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  const magnitude = Math.abs(value);
  if (magnitude >= TWO_TO_63) {
    // Beyond the integer range a double holds only ~16 significant digits; printing all its
    // integer digits would show a precision it does not have.
    return sign + magnitude.toExponential(2);
  }
  let integer = Math.floor(magnitude);
  let hundredths = Math.round((magnitude - integer) * 100); // the fraction is < 1, so no negative halves
  if (hundredths === 100) {
    integer += 1;
    hundredths = 0;
  }
  // BigInt writes every integer digit exactly; toString would switch to exponents past 1e21.
  const integerText = groupThousands(BigInt(integer).toString());
  return `${sign}${integerText}.${String(hundredths).padStart(2, '0')}`;
}
