/**
 * A coordinate as text: the shortest decimal that reads back as the same double, always with a decimal
 * point ("37.0") unless in exponent form (below 1e-6 and from 1e21 on); "null" when the value is missing.
 */
export function coordinateText(value: number | null): string {
  if (value === null) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}
