import { Writable } from 'node:stream';

export type LogFormat = 'pretty' | 'json';
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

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
    const ms = typeof record.responseTime === 'number' ? ` ${record.responseTime.toFixed(1)} ms` : '';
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
      const lines = chunk.toString().split('\n').filter((line) => line !== '');
      target.write(lines.map(prettyLine).join(''));
      callback();
    },
  });
}
