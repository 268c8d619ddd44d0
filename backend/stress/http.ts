import http from 'node:http';

export interface Answer {
  /** 0 when no answer came: `failure` says why. */
  status: number;
  body: any;
  headers: http.IncomingHttpHeaders;
  ms: number;
  failure?: 'hung' | 'reset';
}

export interface RequestOptions {
  token?: string;
  json?: unknown;
  body?: Buffer | string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** A loopback HTTP client with its own connection pool, optionally from a given 127/8 address. */
export class Client {
  private readonly agent: http.Agent;
  private readonly target: URL;

  constructor(
    base: string,
    private readonly localAddress?: string,
    maxSockets = 64,
  ) {
    this.target = new URL(base);
    if (this.target.hostname !== '127.0.0.1' && this.target.hostname !== 'localhost') {
      throw new Error(`stress traffic goes to loopback only, not ${base}`);
    }
    this.agent = new http.Agent({ keepAlive: true, maxSockets });
  }

  request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body: Buffer | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = Buffer.from(JSON.stringify(options.json));
    } else if (options.body !== undefined) {
      body = Buffer.isBuffer(options.body) ? options.body : Buffer.from(options.body);
    }
    if (body) headers['Content-Length'] = String(body.length);
    const started = performance.now();
    return new Promise((resolve) => {
      let settled = false;
      const finish = (answer: Omit<Answer, 'ms'>) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ ...answer, ms: performance.now() - started });
      };
      const req = http.request(
        {
          host: this.target.hostname,
          port: this.target.port,
          path,
          method,
          headers,
          agent: this.agent,
          localAddress: this.localAddress,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', () => finish({ status: 0, body: null, headers: {}, failure: 'reset' }));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = text;
            try {
              parsed = JSON.parse(text);
            } catch {
              // not JSON
            }
            finish({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
          });
        },
      );
      const timer = setTimeout(() => {
        finish({ status: 0, body: null, headers: {}, failure: 'hung' });
        req.destroy();
      }, options.timeoutMs ?? 20_000);
      req.on('error', () => finish({ status: 0, body: null, headers: {}, failure: 'reset' }));
      req.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/** A multipart body built by hand, so that it can also be built wrong. */
export function multipart(
  fields: [string, string][],
  files: FilePart[],
  boundary = `stress${Math.random().toString(16).slice(2)}`,
) {
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
