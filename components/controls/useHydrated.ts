/** Native screens are never pre-rendered: every control is live from its first drawing. */
export function useHydrated(): boolean {
  return true;
}
