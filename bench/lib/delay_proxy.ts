// A proxy in front of the reference server that answers chosen API requests after a random delay
// (the server's own delay hook is one fixed delay for all). The random draws come from a fixed
// seed, so every run sees the same sequence of delays.
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

export interface Exchange {
  endpoint: string;
  /** The request body's movie_name, when there is one. */
  text?: string;
  delayMs: number;
  receivedAt: number;
}

export interface DelayProxy {
  url: string;
  exchanges: Exchange[];
  /** Changes the range of the delays drawn from now on. */
  setDelays(minMs: number, maxMs: number): void;
  close(): Promise<void>;
}

/** mulberry32: small, fast and good enough to spread delays. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const readAll = (req: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });

/** `target` may be given once the proxy listens: the server names the proxy as its public origin. */
export async function startDelayProxy(
  target: string | (() => string),
  options: { endpoints: string[]; minMs: number; maxMs: number; seed: number },
): Promise<DelayProxy> {
  const draw = random(options.seed);
  let { minMs, maxMs } = options;
  const exchanges: Exchange[] = [];
  // A request that fails on the way is cut off rather than left hanging.
  const relay = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const targetUrl = new URL(typeof target === 'string' ? target : target());
    const receivedAt = Date.now();
    const endpoint = new URL(req.url ?? '/', 'http://x').searchParams.get('endpoint') ?? '';
    const body = await readAll(req);
    const delayed = options.endpoints.includes(endpoint);
    const delayMs = delayed ? minMs + Math.round(draw() * (maxMs - minMs)) : 0;
    if (delayed) {
      let text: string | undefined;
      try {
        text = (JSON.parse(body.toString('utf8')) as { movie_name?: string }).movie_name;
      } catch {
        text = undefined;
      }
      exchanges.push({ endpoint, text, delayMs, receivedAt });
    }
    // The server names this proxy in the app's configuration: its public origin is the proxy's.
    const upstream = request(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        void (async () => {
          const payload = await readAll(answer);
          const wait = receivedAt + delayMs - Date.now();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(payload);
        })().catch(() => res.destroy());
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    upstream.end(body);
  };
  const server: Server = createServer((req, res) => {
    relay(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    exchanges,
    setDelays(min, max) {
      minMs = min;
      maxMs = max;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
