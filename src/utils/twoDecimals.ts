// The app's two-decimal text: the stored double rounded by toFixed(2), so "-0.00", "NaN" and "Infinity" show as they are.
// Not Math.round(x * 100) / 100, which rounds -3.125 to -3.12 and 0.015 to 0.02.

export function twoDecimals(value: number): string {
  return value.toFixed(2)
}
