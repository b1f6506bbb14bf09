import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { schemaVersion } from './db/migrations/index.js';
import { isPostgres, type Db } from './db/schema.js';
import { defaultSettings } from './settings.js';
import { dropSchema, startMain, testServer, type TestServer } from './test_support/testing.js';

let server: TestServer;

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A GET sent with the path and headers exactly as written: fetch would resolve the dots, add its
 * own Accept-Encoding and decode the body.
 */
function raw(path: string, headers: Record<string, string> = {}, origin = server.url) {
  return new Promise<RawAnswer>((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
const rawStatus = async (path: string) => (await raw(path)).status;
before(async () => {
  server = await testServer();
});
after(() => server.close());

describe('media', () => {
  it('serves video in ranges, so players can seek', async () => {
    const answer = await fetch(`${server.url}/media/video/trailer-1.mp4`, {
      headers: { range: 'bytes=100-199' },
    });
    assert.equal(answer.status, 206);
    assert.equal(answer.headers.get('content-type'), 'video/mp4');
    assert.match(answer.headers.get('content-range') ?? '', /^bytes 100-199\/\d+$/);
    assert.equal((await answer.arrayBuffer()).byteLength, 100);
  });

  it('draws posters with the title name on them', async () => {
    const { id: amp } = await server.db
      .selectFrom('titles')
      .select('id')
      .where('name', '=', 'Salt & Sand')
      .executeTakeFirstOrThrow();
    for (const path of [`/media/poster/${amp}.svg`, `/media/poster/${amp}-big.svg`]) {
      const answer = await server.client().request(path);
      assert.equal(answer.headers.get('content-type'), 'image/svg+xml; charset=utf-8');
      assert.match(answer.text, /Salt &amp; Sand/);
    }
    for (const path of [
      '/media/poster/9999.svg',
      '/media/poster/..%2F..%2Fetc.svg',
      '/media/video/../../package.json',
      '/media/video/%2e%2e/%2e%2e/package.json',
    ]) {
      assert.ok([403, 404].includes(await rawStatus(path)), path);
    }
  });
});

describe('stand-ins', () => {
  it('gives the video host configuration with a playable second entry', async () => {
    const config = await server.client().request('/video/trailer-2/config');
    const second = config.json.request.files.progressive[1];
    assert.equal(second.url, `${server.url}/media/video/trailer-2.mp4`);
    assert.equal(typeof second.width, 'number');
    const missing = await server.client().request('/video/nothing-here/config');
    assert.equal(missing.http, 404);
  });

  it('makes short links that lead to the link, and only to web addresses', async () => {
    const link = `${server.url}/MovieShare/share?movieId=3`;
    const made = await server.client().request('/shortlinks', {
      body: JSON.stringify({ link, longLink: 'x', prefix: `${server.url}/MovieShare` }),
    });
    assert.match(made.json.shortLink, new RegExp(`^${server.url}/l/[\\w-]+$`));
    const followed = await server.client().request(new URL(made.json.shortLink).pathname);
    assert.deepEqual([followed.http, followed.headers.get('location')], [302, link]);
    for (const other of ['javascript:alert(1)', 'https://phishing.example/login']) {
      const refused = await server
        .client()
        .request('/shortlinks', { body: JSON.stringify({ link: other }) });
      assert.equal(refused.http, 400, other);
    }
  });

  it('draws the static map and answers the map search', async () => {
    const map = await server
      .client()
      .request(
        '/staticmap/maps/api/staticmap?center=19.0760,%2072.8777&zoom=15&size=600x400&sensor=false&key=k',
      );
    assert.match(map.headers.get('content-type') ?? '', /^image\/svg\+xml/);
    const search = await server
      .client()
      .request('/mapsearch/maps/search/?api=1&query=19.076,72.8777');
    assert.match(search.text, /19\.076,72\.8777/);
  });

  it("answers the app's configuration with this server's own address and no secret", async () => {
    const shipped = JSON.parse(readFileSync(defaultSettings.appConfigFile, 'utf8')) as Record<
      string,
      string
    >;
    const answer = await server.client().request('/assets/cfg/configurations.json');
    assert.deepEqual(Object.keys(answer.json), Object.keys(shipped));
    assert.equal(answer.json.api_base_url, `${server.url}/api?endpoint=`);
    assert.equal(answer.json.cash_free_live_url, `${server.url}/gateway/api/v2/cftoken/order`);
    // The checkout names the store's notification address as this host and "/notify".
    assert.equal(`${answer.json.gateway_notify_host}/notify`, server.settings.gatewayNotifyUrl);
    assert.ok(!answer.text.includes(defaultSettings.gatewaySecret));
  });
});

describe('the web app', () => {
  it('says it is not built when it is not, for every page address', async () => {
    const bare = await testServer({ webDir: join(tmpdir(), 'flickora-no-web-build') });
    try {
      for (const path of ['/', '/MovieShare/share?movieId=3', '/appinstall/invite?username=1']) {
        const page = await bare.client().request(path);
        assert.equal(page.http, 200);
        assert.match(page.text, /The web app is not built/);
      }
    } finally {
      await bare.close();
    }
  });

  it("serves the build, with index.html for the app's own addresses and nothing for the reserved ones", async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'flickora-web-'));
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Flickora web</title>');
    writeFileSync(
      join(webDir, '_expo', 'static', 'js', 'app-0123456789abcdef0123.js'),
      'console.log(1)',
    );
    const web = await testServer({ webDir });
    try {
      for (const path of [
        '/',
        '/MovieShare/share?movieId=3',
        '/appinstall/invite?username=1',
        '/Home',
      ]) {
        assert.match((await web.client().request(path)).text, /Flickora web/, path);
      }
      const js = await web.client().request('/_expo/static/js/app-0123456789abcdef0123.js');
      assert.equal(js.text, 'console.log(1)');
      assert.match(js.headers.get('cache-control') ?? '', /immutable/);
      for (const path of ['/media/none.png', '/api/other', '/gateway/x', '/assets/missing.png']) {
        const answer = await web.client().request(path);
        assert.equal(answer.http, 404, path);
        assert.ok(!answer.text.includes('Flickora web'), path);
      }
      const outside = await web.client().request('/..%2F..%2F..%2Fetc%2Fpasswd');
      assert.ok(!outside.text.includes('root:'));
    } finally {
      await web.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('the web build as sent', () => {
  const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const picture = '/assets/assets/images/bg.0123456789abcdef0123456789abcdef.png';
  const text = `console.log(${JSON.stringify('Flickora '.repeat(400))});`;
  let webDir: string;
  let web: TestServer;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'flickora-web-'));
    const put = (path: string, bytes: string | Buffer) => {
      mkdirSync(dirname(join(webDir, path)), { recursive: true });
      writeFileSync(join(webDir, path), bytes);
    };
    put('/index.html', '<!doctype html><title>Flickora web</title>');
    put(script, text);
    put(`${script}.br`, brotliCompressSync(text));
    put(`${script}.gz`, gzipSync(text));
    put(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    put('/metadata.json', '{}');
    put('/sw.js', 'self.addEventListener("fetch", () => {});');
    put('/manifest.webmanifest', '{"name":"Flickora"}');
    web = await testServer({ webDir });
  });
  after(async () => {
    await web.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the copy the client accepts, and the same text whichever it is', async () => {
    for (const [acceptEncoding, coding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['br;q=0.2, gzip;q=0.9', 'gzip'],
      ['identity', undefined],
      ['gzip;q=0, br;q=0', undefined],
      ['', undefined],
    ] as const) {
      const answer = await raw(
        script,
        acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
        web.url,
      );
      assert.equal(answer.status, 200, acceptEncoding);
      assert.equal(answer.headers['content-encoding'], coding, acceptEncoding);
      assert.equal(answer.headers.vary, 'accept-encoding', acceptEncoding);
      assert.equal(answer.headers['content-type'], 'application/javascript; charset=utf-8');
      assert.equal(Number(answer.headers['content-length']), answer.body.length, acceptEncoding);
      const decoded =
        coding === 'br'
          ? brotliDecompressSync(answer.body)
          : coding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      assert.equal(decoded.toString(), text, acceptEncoding);
      if (coding) assert.ok(answer.body.length < text.length / 4, acceptEncoding);
    }
  });

  it('lets browsers keep hash-named files for good and ask again for the rest', async () => {
    for (const [path, cacheControl] of [
      [script, 'public, max-age=31536000, immutable'],
      [picture, 'public, max-age=31536000, immutable'],
      ['/metadata.json', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/', 'no-cache'],
      ['/Home', 'no-cache'],
    ] as const) {
      const first = await raw(path, {}, web.url);
      assert.equal(first.status, 200, path);
      assert.equal(first.headers['cache-control'], cacheControl, path);
      const again = await raw(path, { 'if-none-match': String(first.headers.etag) }, web.url);
      assert.equal(again.status, 304, path);
      assert.equal(again.body.length, 0, path);
    }
    assert.equal((await raw(picture, {}, web.url)).headers['content-type'], 'image/png');
  });

  it('sends the service worker for the whole site, and the manifest as one', async () => {
    const worker = await raw('/sw.js', {}, web.url);
    assert.equal(worker.headers['content-type'], 'application/javascript; charset=utf-8');
    assert.equal(worker.headers['service-worker-allowed'], '/');
    const manifest = await raw('/manifest.webmanifest', {}, web.url);
    assert.equal(manifest.headers['content-type'], 'application/manifest+json; charset=utf-8');
  });

  it('answers an address that is not valid percent-encoding with 400, not a fault', async () => {
    assert.equal((await raw('/%E0%A4%A', {}, web.url)).status, 400);
  });
});

describe('test hooks', () => {
  it('are not there unless the setting is on', async () => {
    for (const path of ['/__test/reset', '/__test/delay']) {
      assert.equal((await server.client().request(path, { body: '{}' })).http, 404);
    }
    assert.equal((await server.client().request('/__test/mails')).http, 404);
  });

  it('slow down and break answers, show the mails, and reset the data', async () => {
    const hooked = await testServer({ testHooks: true });
    try {
      const client = hooked.client();
      await client.request('/__test/delay', {
        body: JSON.stringify({ ms: 300, endpoint: 'mm_category' }),
      });
      const started = Date.now();
      await client.api('mm_category');
      assert.ok(Date.now() - started >= 290);
      await client.request('/__test/malform', { body: JSON.stringify({ endpoint: 'short_film' }) });
      const broken = await client.api('short_film');
      assert.equal(broken.json, undefined);
      await client.api('forgetpassword', { email: 'demo@flickora.app' });
      const mails = await client.request('/__test/mails');
      assert.equal(mails.json[0].to_address, 'demo@flickora.app');
      await client.register('temporary@example.com');
      await client.request('/__test/reset', { body: '{}' });
      assert.equal(
        (
          await client.api('login', {
            username: 'temporary@example.com',
            password: 'reel-secret-123',
          })
        ).json.status,
        false,
      );
      assert.equal((await client.api('short_film')).json.status, true);
      assert.ok(await client.login());
    } finally {
      await hooked.close();
    }
  });
});

describe('the database', () => {
  it('is created and seeded on first start and kept by the next', async () => {
    // On PostgreSQL both starts use one schema, as a restarted server would.
    const kept = {
      dataDir: mkdtempSync(join(tmpdir(), 'flickora-keep-')),
      databaseSchema: `test_keep_${randomBytes(8).toString('hex')}`,
    };
    const seededAt = (db: Db) =>
      db.selectFrom('meta').select('value').where('key', '=', 'seeded_at').executeTakeFirst();
    try {
      const first = await testServer(kept);
      await first.client().register('kept@example.com');
      const firstSeeded = await seededAt(first.db);
      await first.close();
      const second = await testServer(kept);
      try {
        assert.ok(await second.client().login('kept@example.com', 'reel-secret-123'));
        assert.deepEqual(await seededAt(second.db), firstSeeded);
        const demo = await second.db
          .selectFrom('accounts')
          .select('id')
          .where('email', '=', 'demo@flickora.app')
          .execute();
        assert.equal(demo.length, 1);
        const version = isPostgres(second.db)
          ? sql<{ version: number }>`SELECT version FROM schema_version`
          : sql<{ version: number }>`SELECT user_version AS version FROM pragma_user_version`;
        assert.deepEqual((await version.execute(second.db)).rows, [{ version: schemaVersion }]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(kept.dataDir, { recursive: true, force: true });
      await dropSchema(kept.databaseSchema);
    }
  });

  it('seeds a catalogue of the asked size', async () => {
    const big = await testServer({ seedTitles: 300 });
    try {
      const titles = await big.db.selectFrom('titles').select('id').execute();
      assert.equal(titles.length, 300);
    } finally {
      await big.close();
    }
  });
});

describe('the request log', () => {
  it('holds no password, token or cookie', async () => {
    const lines: string[] = [];
    let fbToken = 'no token';
    const logTo = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await testServer({ log: true }, { logTo });
    try {
      const client = logged.client();
      await client.login();
      const fb = await client.request('/identity/facebook/login', {
        body: JSON.stringify({ email: 'log@fb.com', name: 'Log Test' }),
      });
      fbToken = fb.json.accessToken;
      await client.request(`/graph/v2.12/me?fields=name&access_token=${fbToken}`);
      await client.api('item_cart', { user_id: '1' });
    } finally {
      await logged.close();
    }
    const log = lines.join('');
    const entries = log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { req?: { method: string; url: string }; res?: object });
    assert.ok(
      entries.some(
        (e) =>
          e.req?.method === 'POST' &&
          e.req.url === '/api?endpoint=login' &&
          JSON.stringify(e.res) === '{"statusCode":200}',
      ),
      log,
    );
    assert.match(log, /access_token=\[hidden\]/);
    for (const secret of ['flickora123', 'flickora_session', 'cookie', fbToken])
      assert.ok(!log.includes(secret), secret);
  });

  it('is JSON on the standard output of `npm start` outside a terminal, every line out by the time it stopped', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'flickora-log-test-'));
    // SQLite whatever the suite runs on: the log does not depend on the engine.
    const main = startMain({
      FLICKORA_LOG: '1',
      FLICKORA_PORT: '0',
      FLICKORA_DATA_DIR: dataDir,
      FLICKORA_DATABASE_URL: '',
    });
    try {
      const url = await main.listening();
      const asked = 40;
      await Promise.all(
        Array.from({ length: asked }, (_, i) =>
          fetch(`${url}/api?endpoint=${i % 2 ? 'short_film' : 'no_such_endpoint'}`).then((a) =>
            a.arrayBuffer(),
          ),
        ),
      );
      await main.stop();
      const answered = main.output.out
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { req?: { url: string }; res?: { statusCode: number } })
        .filter((e) => e.req?.url.startsWith('/api?'));
      assert.equal(answered.length, asked);
      assert.deepEqual(
        [200, 404].map((code) => answered.filter((e) => e.res?.statusCode === code).length),
        [asked / 2, asked / 2],
      );
    } finally {
      await main.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
