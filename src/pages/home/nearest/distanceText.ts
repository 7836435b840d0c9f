/**
 * How far a delivery is, as the card says it: "a 850 m" below a kilometre, rounded to 10 m (and
 * never under "a 10 m"), "a 1,2 km" from there on, with one decimal and a decimal comma.
 */
export function distanceText(meters: number): string {
  const rounded = Math.max(10, Math.round(meters / 10) * 10);
  if (rounded < 1000) return `a ${rounded} m`;
  const kilometres = (Math.round(meters / 100) / 10).toFixed(1).replace('.', ',');
  return `a ${kilometres} km`;
}
