// A small validator in the manner of Laravel's: each field runs its rules in order and
// stops at the first that fails (one message per field), messages in Laravel's wording.

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends Error {
  readonly statusCode = 422;
  constructor(
    readonly errors: FieldErrors,
    message?: string,
  ) {
    super(message ?? summary(errors));
    this.name = 'ValidationError';
  }
}

/** Laravel's summary: the first message, plus "(and N more errors)". */
function summary(errors: FieldErrors): string {
  const messages = Object.values(errors).flat();
  if (messages.length === 0) return 'The given data was invalid.';
  const more = messages.length - 1;
  if (more === 0) return messages[0];
  return `${messages[0]} (and ${more} more ${more === 1 ? 'error' : 'errors'})`;
}

export function attributeName(field: string): string {
  return field
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .replace(/_/g, ' ');
}

export interface RuleContext {
  field: string;
  attribute: string;
  input: Readonly<Record<string, unknown>>;
}

/**
 * A rule returns a failure message, or null with an optionally converted value.
 * `implicit` rules run on empty values too; the others are skipped for an empty value.
 */
export interface Rule {
  implicit?: boolean;
  check(value: unknown, ctx: RuleContext): { message: string } | { value: unknown };
}

const ok = (value: unknown) => ({ value });
const fail = (message: string) => ({ message });

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value === '');
}

export const required: Rule = {
  implicit: true,
  check: (value, { attribute }) =>
    isEmpty(value) ? fail(`The ${attribute} field is required.`) : ok(value),
};

export function requiredIf(condition: (input: Readonly<Record<string, unknown>>) => boolean): Rule {
  return {
    implicit: true,
    check: (value, ctx) =>
      condition(ctx.input) && isEmpty(value)
        ? fail(`The ${ctx.attribute} field is required.`)
        : ok(value),
  };
}

export const string: Rule = {
  check: (value, { attribute }) =>
    typeof value === 'string' ? ok(value) : fail(`The ${attribute} field must be a string.`),
};

/**
 * Lengths count characters (code points), as Laravel's mb_strlen does, not bytes. A code point
 * takes one or two UTF-16 units, so most texts are decided without counting.
 */
function longerThan(value: string, max: number): boolean {
  if (value.length <= max) return false;
  if (value.length > 2 * max) return true;
  let count = 0;
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    // A high surrogate and its low one are one character.
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
    if (count > max) return true;
  }
  return false;
}

export function minLength(min: number): Rule {
  return {
    check: (value, { attribute }) =>
      typeof value === 'string' && !longerThan(value, min - 1)
        ? fail(`The ${attribute} field must be at least ${min} characters.`)
        : ok(value),
  };
}

export function maxLength(max: number): Rule {
  return {
    check: (value, { attribute }) =>
      typeof value === 'string' && longerThan(value, max)
        ? fail(`The ${attribute} field must not be greater than ${max} characters.`)
        : ok(value),
  };
}

// C0 and C1 controls, DEL, the line and paragraph separators, the bidirectional embeddings,
// overrides and isolates, zero-width spaces and joiners, the word joiner and the byte-order mark,
// and lone surrogates: invisible, or able to make a text read differently from what it holds.
// Ethiopic needs none of them. Line breaks and tabs are allowed in multi-line texts only, and so
// is the zero-width joiner, which joins emoji into one (a family, a flag) in a description.
// Left-to-right and right-to-left marks (U+200E, U+200F) stay: they only steer a text's direction.
const CONTROL_OR_BIDI =
  /[\u0000-\u001f\u007f-\u009f\u200b-\u200d\u2028\u2029\u202a-\u202e\u2060\u2066-\u2069\ufeff\ud800-\udfff]/u;
const CONTROL_OR_BIDI_EXCEPT_LINES =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u200b\u200c\u2028\u2029\u202a-\u202e\u2060\u2066-\u2069\ufeff\ud800-\udfff]/u;

function plainText(disallowed: RegExp): Rule {
  return {
    check: (value, { attribute }) =>
      typeof value === 'string' && disallowed.test(value)
        ? fail(`The ${attribute} field format is invalid.`)
        : ok(value),
  };
}

/** A one-line text: no control characters, no bidirectional overrides. */
export const singleLine = plainText(CONTROL_OR_BIDI);
/** A text that may span lines: as `singleLine`, but line breaks and tabs are kept. */
export const multiLine = plainText(CONTROL_OR_BIDI_EXCEPT_LINES);

// One "@", no blanks, a dotted domain: what a person types as an address, nothing exotic.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

export const email: Rule = {
  check: (value, { attribute }) =>
    typeof value === 'string' && EMAIL.test(value)
      ? ok(value)
      : fail(`The ${attribute} field must be a valid email address.`),
};

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/** Accepts a JSON number or a text of a plain decimal number, and gives a number. */
export const numeric: Rule = {
  check: (value, { attribute }) => {
    if (typeof value === 'number' && Number.isFinite(value)) return ok(value);
    if (typeof value === 'string' && DECIMAL.test(value)) return ok(Number(value));
    return fail(`The ${attribute} field must be a number.`);
  },
};

export const integer: Rule = {
  check: (value, { attribute }) => {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return ok(value);
    if (typeof value === 'string' && INTEGER.test(value) && Number.isSafeInteger(Number(value))) {
      return ok(Number(value));
    }
    return fail(`The ${attribute} field must be an integer.`);
  },
};

/** Numeric bounds; use after `numeric` or `integer`, which turn the value into a number. */
export function between(min: number, max: number): Rule {
  return {
    check: (value, { attribute }) => {
      const n = value as number;
      if (n < min && max === Infinity)
        return fail(`The ${attribute} field must be at least ${min}.`);
      if (n > max && min === -Infinity) {
        return fail(`The ${attribute} field must not be greater than ${max}.`);
      }
      if (n < min || n > max)
        return fail(`The ${attribute} field must be between ${min} and ${max}.`);
      return ok(n);
    },
  };
}

export const atLeast = (min: number) => between(min, Infinity);
export const atMost = (max: number) => between(-Infinity, max);

/** Exactly one of the given texts, compared byte for byte. */
export function oneOf(values: readonly string[]): Rule {
  const allowed = new Set(values);
  return {
    check: (value, { attribute }) =>
      typeof value === 'string' && allowed.has(value)
        ? ok(value)
        : fail(`The selected ${attribute} is invalid.`),
  };
}

const ACCEPTED = new Set<unknown>([true, 1, '1', 'yes', 'on', 'true']);

export const accepted: Rule = {
  implicit: true,
  check: (value, { attribute }) =>
    ACCEPTED.has(value) ? ok(true) : fail(`The ${attribute} field must be accepted.`),
};

export function same(other: string): Rule {
  return {
    implicit: true,
    check: (value, ctx) =>
      (isEmpty(value) && isEmpty(ctx.input[other])) || value === ctx.input[other]
        ? ok(value)
        : fail(`The ${ctx.attribute} field must match ${attributeName(other)}.`),
  };
}

export function pattern(regex: RegExp): Rule {
  return {
    check: (value, { attribute }) =>
      typeof value === 'string' && regex.test(value)
        ? ok(value)
        : fail(`The ${attribute} field format is invalid.`),
  };
}

export type RuleSet = Record<string, readonly Rule[]>;

export interface ValidateOptions {
  /** Fields whose texts are taken as sent; every other text is trimmed first. */
  untrimmed?: readonly string[];
}

/**
 * Runs the rules over the input. Texts are trimmed (except the untrimmed fields) and an empty
 * text counts as no value. Returns the checked values of the fields named in the rules.
 */
export function validate(
  input: Readonly<Record<string, unknown>>,
  rules: RuleSet,
  options: ValidateOptions = {},
): { values: Record<string, unknown>; errors: FieldErrors } {
  const prepared: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    prepared[key] =
      typeof value === 'string' && !options.untrimmed?.includes(key) ? value.trim() : value;
  }
  const values: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [field, fieldRules] of Object.entries(rules)) {
    const ctx: RuleContext = { field, attribute: attributeName(field), input: prepared };
    let value = Object.hasOwn(prepared, field) ? prepared[field] : undefined;
    if (value === '') value = null;
    let failed = false;
    for (const rule of fieldRules) {
      if (!rule.implicit && isEmpty(value)) break;
      const result = rule.check(value, ctx);
      if ('message' in result) {
        errors[field] = [result.message];
        failed = true;
        break;
      }
      value = result.value;
    }
    if (!failed) values[field] = isEmpty(value) ? null : value;
  }
  return { values, errors };
}

export function validateOrThrow(
  input: Readonly<Record<string, unknown>>,
  rules: RuleSet,
  options?: ValidateOptions,
): Record<string, unknown> {
  const { values, errors } = validate(input, rules, options);
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  return values;
}
