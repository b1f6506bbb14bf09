// The blank app's export served as the store serves the app's: the same file sender (its
// compressed copies, caching rules and tags), so the baseline's bytes on the wire are comparable.
import Fastify from 'fastify';
import { join, normalize } from 'node:path';

import { fileStat, sendBuildFile } from '../../server/src/web/buildFiles';

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(dir: string): Promise<StaticSite> {
  const server = Fastify({ logger: false });
  server.get('/*', (request, reply) => {
    const path = normalize(decodeURIComponent(request.url.split('?')[0]!)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const asked = join(dir, path);
    const info = asked.startsWith(dir) ? fileStat(asked) : undefined;
    const file = info ? asked : join(dir, 'index.html');
    return sendBuildFile(request, reply, file, info ?? fileStat(file)!);
  });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => server.close() };
}
