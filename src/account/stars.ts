/** Stars under the name: one per whole point of `score`, none when it is missing. */
export function starCountOf(score: unknown): number {
  const n = Math.floor(Number(score ?? 0))
  return Number.isFinite(n) && n > 0 ? n : 0
}
