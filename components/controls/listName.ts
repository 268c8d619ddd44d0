/**
 * The name of a list of cards with how many it holds so far: "Used cars to buy, 10 listings".
 * The browser draws only the cards near the screen, so a screen reader could not count them.
 */
export function listName(title: string, count: number): string {
  return `${title}, ${count} ${count === 1 ? 'listing' : 'listings'}`;
}
