export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `measure(side, pair)` for the app and the blank app in `pairs` alternating pairs
 * (app first in even pairs, blank first in odd ones), so that a slow spell of a shared
 * machine falls on both sides alike.
 */
export async function alternatingPairs(pairs, measure) {
  const runs = { app: [], blank: [] };
  for (let pair = 0; pair < pairs; pair += 1) {
    const order = pair % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const side of order) runs[side].push(await measure(side, pair));
  }
  return runs;
}
