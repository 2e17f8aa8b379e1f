const signed64Min = -(2n ** 63n);
const signed64Max = 2n ** 63n - 1n;
const unsigned64Max = 2n ** 64n - 1n;
/** Significant digits of the largest 64-bit magnitude: longer numbers are out of range without reading them. */
const maxDecimalDigits = 20;
const maxHexDigits = 16;

// White space as the platform's integer reader skips it: JavaScript's \s plus NEL.
const integerText = /^[\s\u0085]*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))[\s\u0085]*$/;

/**
 * Reads a duration text as a signed 64-bit whole number: surrounding white space, one sign, decimal digits or
 * "0x" hexadecimal. Hexadecimal without a minus sign may use all 64 bits and then wraps to a negative number.
 * Anything unreadable or out of range reads as 0.
 */
export function vibrationDuration(text: string): number {
  const match = integerText.exec(text);
  if (match === null) return 0;
  const [, sign, hexText, decimalText] = match;
  const hexDigits = hexText?.replace(/^0+(?=.)/, '');
  const decimalDigits = decimalText?.replace(/^0+(?=.)/, '');
  if ((hexDigits?.length ?? 0) > maxHexDigits || (decimalDigits?.length ?? 0) > maxDecimalDigits) return 0;
  const negative = sign === '-';
  if (hexDigits !== undefined && !negative) {
    const magnitude = BigInt(`0x${hexDigits}`);
    return magnitude > unsigned64Max ? 0 : Number(BigInt.asIntN(64, magnitude));
  }
  const magnitude = hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits ?? '0');
  const value = negative ? -magnitude : magnitude;
  return value < signed64Min || value > signed64Max ? 0 : Number(value);
}
