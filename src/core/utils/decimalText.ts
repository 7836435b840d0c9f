/**
 * The shortest decimal text that reads back as the same double, always marked as a real
 * number: 12 gives "12.0", -0 gives "-0.0", 1e-7 gives "1e-7", 1e21 gives "1e+21".
 */
export function decimalText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
