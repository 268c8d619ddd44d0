export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The `q` quantile of `values` (0.25: the first quartile), between the two nearest values. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/**
 * Runs `measure(side, pair)` for the app and the blank app in `pairs` alternating pairs
 * (app first in even pairs, blank first in odd ones), so that a slow spell of a shared
 * machine falls on both sides alike. With `warmUp`, one run of each side comes first and is
 * dropped, so that neither side pays for a cold browser or a cold host.
 */
export async function alternatingPairs(pairs, measure, { warmUp = false } = {}) {
  if (warmUp) for (const side of ['app', 'blank']) await measure(side, -1);
  const runs = { app: [], blank: [] };
  for (let pair = 0; pair < pairs; pair += 1) {
    const order = pair % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const side of order) runs[side].push(await measure(side, pair));
  }
  return runs;
}
