import { atLeast, atMost, integer, validateOrThrow } from './validation';

/** The requested page: the body's `page` when there is one, else the query's; 1 when neither. */
export function readPage(body: unknown, query: unknown): number {
  const fromBody = isObject(body) ? body.page : undefined;
  const fromQuery = isObject(query) ? query.page : undefined;
  const raw = fromBody ?? fromQuery;
  if (raw === undefined) return 1;
  const { page } = validateOrThrow(
    { page: raw },
    { page: [integer, atLeast(1), atMost(100_000_000)] },
  );
  // An empty text counts as no page at all.
  return (page as number | null) ?? 1;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
