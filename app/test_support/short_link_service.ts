// A stand-in short-link service for the share tests: records each request's body and answers
// with a short link, or with the HTTP status a test sets.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ShortLinkService {
  readonly url: string;
  readonly bodies: unknown[];
  close(): void;
}

export async function startShortLinkService(
  answer: { shortLink: string } | { status: number },
): Promise<ShortLinkService> {
  const bodies: unknown[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      bodies.push(JSON.parse(text));
      response.setHeader('content-type', 'application/json');
      if ('status' in answer) response.statusCode = answer.status;
      response.end(JSON.stringify('status' in answer ? {} : answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/shortlinks`, bodies, close: () => server.close() };
}

/** A short-link service that cannot be reached, or refuses, and what the viewer is told. */
export const shortLinkFailures = [
  {
    name: 'no service at the address',
    service: async (): Promise<Pick<ShortLinkService, 'url' | 'close'>> => ({
      url: 'http://127.0.0.1:1/shortlinks',
      close: () => undefined,
    }),
    text: 'The store cannot be reached. Check your connection and try again.',
  },
  {
    name: 'an HTTP error status',
    service: () => startShortLinkService({ status: 503 }),
    text: 'The share link could not be made. Please try again.',
  },
];
