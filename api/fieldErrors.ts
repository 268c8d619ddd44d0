import type { Failure } from './outcome';

/** One message per field of a form; "" shows nothing. */
export type FieldErrors<Name extends string> = Record<Name, string>;

export function emptyFieldErrors<Name extends string>(names: readonly Name[]): FieldErrors<Name> {
  return Object.fromEntries(names.map((name) => [name, ''])) as FieldErrors<Name>;
}

/**
 * The messages of a failed request for a form's fields, replacing the old ones as a
 * whole. Only a refusal's body is read, and in it only the `errors` object; a list
 * of messages is shown one after another with nothing between them.
 */
export function fieldErrorsFrom<Name extends string>(
  failure: Failure,
  names: readonly Name[],
): FieldErrors<Name> {
  const errors = failure.kind === 'refusal' ? errorsOf(failure.body) : undefined;
  return Object.fromEntries(
    names.map((name) => [
      name,
      messageOf(errors && Object.hasOwn(errors, name) ? errors[name] : undefined),
    ]),
  ) as FieldErrors<Name>;
}

function errorsOf(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const errors = (body as { errors?: unknown }).errors;
  return typeof errors === 'object' && errors !== null && !Array.isArray(errors)
    ? (errors as Record<string, unknown>)
    : undefined;
}

function messageOf(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (Array.isArray(entry)) return entry.filter((m): m is string => typeof m === 'string').join('');
  return '';
}
