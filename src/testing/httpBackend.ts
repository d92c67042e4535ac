// Test support: a real HTTP server on 127.0.0.1 and a fetch over node:http (the test
// environment's own fetch cannot hand out raw answer bytes).
//
// Node's modules are typed here by the little this file uses, so that Node's global types stay
// out of the app's type check.

type Bytes = Uint8Array;
type Headers = Record<string, string | string[] | undefined>;
type Emitter = { on(event: string, listener: (arg: never) => void): void };
type IncomingMessage = Emitter & {
  method?: string;
  url?: string;
  statusCode?: number;
  headers: Headers;
};
type ServerResponse = {
  writeHead(status: number, headers: Record<string, string>): void;
  end(body?: Bytes | string): void;
};
type Server = {
  listen(port: number, host: string, done: () => void): void;
  close(done: () => void): void;
  address(): { port: number };
};
type ClientRequest = Emitter & { write(body: string): void; end(): void };
type NodeHttp = {
  createServer(handler?: (req: IncomingMessage, res: ServerResponse) => void): Server;
  request(
    url: string,
    options: { method: string; headers: Record<string, string>; agent: false },
    onResponse: (res: IncomingMessage) => void,
  ): ClientRequest;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed above, see the note
const http = require('node:http') as NodeHttp;

function concat(chunks: Bytes[]): Bytes {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export type SeenRequest = {
  method: string;
  url: string;
  headers: Headers;
  body: string;
};

export type Reply = {
  status?: number;
  /** null sends no Content-Type at all. */
  contentType?: string | null;
  body?: string | Uint8Array;
};

export class TestBackend {
  readonly requests: SeenRequest[] = [];
  /** Answers every request; tests replace it. */
  reply: (req: SeenRequest) => Reply = () => ({ body: '{}' });
  private server: Server | null = null;
  url = '';

  async start(): Promise<void> {
    const server = http.createServer((req, res) => {
      const chunks: Bytes[] = [];
      req.on('data', (c: Bytes) => chunks.push(c));
      req.on('end', () => {
        const seen: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: new TextDecoder().decode(concat(chunks)),
        };
        this.requests.push(seen);
        const r = this.reply(seen);
        const headers: Record<string, string> = {};
        const type = r.contentType === undefined ? 'application/json' : r.contentType;
        if (type !== null) headers['Content-Type'] = type;
        res.writeHead(r.status ?? 200, headers);
        res.end(r.body === undefined ? '' : r.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.url = `http://127.0.0.1:${server.address().port}`;
  }

  /** A new test's backend: no requests seen, `{}` for every request. */
  reset(): void {
    this.requests.length = 0;
    this.reply = () => ({ body: '{}' });
  }

  get last(): SeenRequest {
    const req = this.requests[this.requests.length - 1];
    if (!req) throw new Error('no request reached the test backend');
    return req;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A port on which nothing listens (bound, then released). */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The part of fetch the client uses, over node:http with a fresh connection per request. */
export const nodeFetch = ((input: string, init?: RequestInit) =>
  new Promise((resolve, reject) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const req = http.request(
      input,
      { method: init?.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Bytes[] = [];
        res.on('data', (c: Bytes) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: {
              get: (name: string) => {
                const v = res.headers[name.toLowerCase()];
                return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
              },
            },
            arrayBuffer: async () => bytes.buffer,
          });
        });
      },
    );
    req.on('error', reject);
    if (typeof init?.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;
