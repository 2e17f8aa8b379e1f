/**
 * The Korean number in its domestic form: every "+82" becomes "0", then a leading "82010" becomes "010".
 * secondRewrite tells whether the leading "82010" was rewritten.
 */
export function domesticNumber(number: string): { number: string; secondRewrite: boolean } {
  const first = number.split('+82').join('0');
  if (first.startsWith('82010')) return { number: `010${first.slice(5)}`, secondRewrite: true };
  return { number: first, secondRewrite: false };
}
