import { Writable } from 'node:stream';

export type LogFormat = 'pretty' | 'json';
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

// Names whose values are secrets wherever they appear in a record: a header passed on to a
// library (busboy's options carry the request's headers), a field, a query parameter.
const SECRET_NAMES =
  /^(authorization|proxy-authorization|cookie|set-cookie|x-api-key|password|password_confirmation|token|access_token|refresh_token|api_key|apikey|secret|signature)$/i;
const REDACTED = '[redacted]';

/** A URL with the values of secret-looking query parameters replaced. */
export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  if (query === -1) return url;
  const parts = url
    .slice(query + 1)
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      const name = equals === -1 ? part : part.slice(0, equals);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // keep it as it came
      }
      return equals !== -1 && SECRET_NAMES.test(decoded) ? `${name}=${REDACTED}` : part;
    });
  return `${url.slice(0, query)}?${parts.join('&')}`;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A copy of a log record with secret values replaced, nested objects and arrays included. */
export function redactSecrets<T>(value: T, depth = 0): T {
  if (depth > 8) return value;
  if (Array.isArray(value)) return value.map((entry) => redactSecrets(entry, depth + 1)) as T;
  if (!isPlain(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (SECRET_NAMES.test(key)) copy[key] = REDACTED;
    else if (key === 'url' && typeof entry === 'string') copy[key] = redactUrl(entry);
    else copy[key] = redactSecrets(entry, depth + 1);
  }
  return copy as T;
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

function clock(time: number | undefined): string {
  const date = time === undefined ? new Date() : new Date(time);
  return date.toTimeString().slice(0, 8);
}

/** One JSON log record as one line for a person at a terminal. */
export function prettyLine(json: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const level = (LEVEL_NAMES[record.level ?? 30] ?? 'INFO').padEnd(5);
  let text: string;
  if (record.req && record.res) {
    const ms =
      typeof record.responseTime === 'number' ? ` ${record.responseTime.toFixed(1)} ms` : '';
    text = `${record.req.method} ${record.req.url} ${record.res.statusCode}${ms}`;
  } else {
    text = record.msg ?? '';
  }
  if (record.err?.stack) text += `\n${record.err.stack}`;
  else if (record.err?.message) text += `: ${record.err.message}`;
  return `${clock(record.time)} ${level} ${text}\n`;
}

/** A stream for the logger that writes each record as a human line to `target`. */
export function prettyStream(target: NodeJS.WritableStream = process.stdout): Writable {
  return new Writable({
    write(chunk: Buffer | string, _encoding, callback) {
      const lines = chunk
        .toString()
        .split('\n')
        .filter((line) => line !== '');
      target.write(lines.map(prettyLine).join(''));
      callback();
    },
  });
}
