// Runs the Android prebuild on a copy of the app and checks what the generated project asks of
// the device: package, orientation, link filters, permissions, backups and cleartext traffic.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = fileURLToPath(new URL('../..', import.meta.url));
const appDir = join(root, 'app');
/**
 * Modules are resolved from the app's package.json, so the test uses the same Expo as the app and
 * not whatever could be found from the e2e folder.
 */
const appRequire = createRequire(join(appDir, 'package.json'));
const { XML } = appRequire('expo/config-plugins') as {
  XML: { readXMLAsync(options: { path: string }): Promise<Record<string, XmlNode>> };
};
/**
 * The promise rejects on a non-zero exit or a timeout, so a failed prebuild fails the `before`
 * hook that awaits it.
 */
const run = promisify(execFile);

// The shape xml2js gives: attributes under "$", text under "_", child elements by tag name.
interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  [child: string]: XmlNode[] | Record<string, string> | string | undefined;
}

/**
 * A missing node or tag gives an empty list, so lookups can be chained without checks in between.
 * An absent element then shows up as a failed assertion about its contents.
 */
const children = (node: XmlNode | undefined, name: string): XmlNode[] =>
  (node?.[name] as XmlNode[] | undefined) ?? [];
const attr = (node: XmlNode, name: string): string | undefined => node.$?.[name];

const shipped = JSON.parse(
  readFileSync(join(appDir, 'assets/cfg/configurations.json'), 'utf8'),
) as Record<string, string>;
const everyAddress = (value: string) =>
  Object.fromEntries(
    Object.entries(shipped).map(([k, v]) => [k, v.replace('http://10.0.2.2:8080', value)]),
  );

/**
 * The expected schemes and hosts are written out by hand, not computed from the configuration, so
 * they check the plugins independently. In the last case `deep_link_domain` must follow the
 * spread, or the LAN address would overwrite it.
 */
const cases = [
  {
    name: 'the shipped configuration (the emulator reaches the reference server over http)',
    configuration: shipped,
    linkSchemes: ['http', 'https'],
    cleartextHosts: ['10.0.2.2'],
  },
  {
    name: 'a deployment on https',
    configuration: everyAddress('https://store.flickora.example'),
    linkSchemes: ['https'],
    cleartextHosts: [],
  },
  {
    name: 'links on https, the store server at a LAN address over http',
    configuration: {
      ...everyAddress('http://192.168.1.20:8080'),
      deep_link_domain: 'https://links.flickora.example',
    },
    linkSchemes: ['https'],
    cleartextHosts: ['192.168.1.20'],
  },
];

/** Copies what prebuild reads (no sources, no tests) and runs it offline as CI would. */
async function prebuild(scratch: string, configuration: Record<string, string>): Promise<string> {
  // A new folder for each call keeps the cases from seeing each other's generated project.
  const project = join(mkdtempSync(join(scratch, 'case-')), 'app');
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    cpSync(join(appDir, entry), join(project, entry), { recursive: true });
  }
  // This has to come after the copy, which brings in the shipped configuration, and before the
  // prebuild, which runs on this folder.
  writeFileSync(
    join(project, 'assets/cfg/configurations.json'),
    JSON.stringify(configuration, null, 2),
  );
  await run(
    process.execPath,
    [appRequire.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: 'true', EXPO_NO_TELEMETRY: '1' },
      timeout: 180_000,
    },
  );
  return project;
}

/** Finds a resource the way the Android build does: the app's own first, then a library's. */
function resourceFile(android: string, reference: string, libraries: string[]): string {
  const match = /^@(\w+)\/(\w+)$/.exec(reference) ?? assert.fail(`not a resource: ${reference}`);
  // Both groups are required by the pattern, so a match holds them.
  const [type, name] = [match[1]!, match[2]!];
  const candidates = [
    join(android, 'app/src/main/res', type, `${name}.xml`),
    ...libraries.map((dir) => join(dir, 'android/src/main/res', type, `${name}.xml`)),
  ];
  return (
    candidates.find((file) => existsSync(file)) ??
    assert.fail(`${reference} is in no resource folder`)
  );
}

/** Every package the app depends on, directly or not, that ships an Android manifest of its own. */
function nativeLibraries(): string[] {
  // The set holds package folders and also marks what has been visited, so circular dependencies
  // end. Two copies of a package in different folders count separately, since their manifests may
  // differ.
  const found = new Set<string>();
  const visit = (from: string, name: string) => {
    // Climbs the folders as Node's own lookup does: first `node_modules` inside the dependent
    // package, then in its parent, up to the root. A nested copy is therefore found before a
    // hoisted one.
    for (let dir = from; ; dir = dirname(dir)) {
      const pkg = join(dir, 'node_modules', name);
      if (existsSync(join(pkg, 'package.json'))) {
        if (found.has(pkg)) return;
        found.add(pkg);
        const deps = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')).dependencies ?? {};
        for (const dep of Object.keys(deps)) visit(pkg, dep);
        return;
      }
      // The root folder is its own parent, which ends the climb. A dependency that is not
      // installed, such as an optional one, is skipped without an error.
      if (dir === dirname(dir)) return;
    }
  };
  for (const dep of Object.keys(
    JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).dependencies,
  ))
    visit(appDir, dep);
  // Filtering waits until the walk is done, because a package without Android code may still
  // depend on one that has it.
  return [...found].filter((pkg) => existsSync(join(pkg, 'android/src/main/AndroidManifest.xml')));
}

/** Android's own matching of a VIEW link against one intent filter's data elements. */
function filterTakes(filter: XmlNode, link: string): boolean {
  const url = new URL(link);
  const data = children(filter, 'data');
  const scheme = url.protocol.slice(0, -1);
  const port = url.port || (scheme === 'https' ? '443' : '80');
  // A filter that names no path takes every path of its hosts.
  const paths = data.filter((d) => attr(d, 'android:path') ?? attr(d, 'android:pathPrefix'));
  // Scheme and host may come from different data elements, because Android pools the elements of
  // one filter. An element without a port accepts the link's own port. The `\0` fallback stands
  // for a missing prefix: no URL path starts with it, whereas an empty string would match every
  // path.
  return (
    data.some((d) => attr(d, 'android:scheme') === scheme) &&
    data.some(
      (d) => attr(d, 'android:host') === url.hostname && (attr(d, 'android:port') ?? port) === port,
    ) &&
    (paths.length === 0 ||
      paths.some(
        (d) =>
          url.pathname === attr(d, 'android:path') ||
          url.pathname.startsWith(attr(d, 'android:pathPrefix') ?? '\0'),
      ))
  );
}

describe('Android project from the prebuild', () => {
  // Collected once while the suite is being defined and only read afterwards, so the cases can
  // share it.
  const libraries = nativeLibraries();
  let scratch: string;

  before(() => {
    // app/.expo is ignored by git and lint, and inside the checkout the copies resolve the
    // workspace's modules.
    mkdirSync(join(appDir, '.expo'), { recursive: true });
    scratch = mkdtempSync(join(appDir, '.expo', 'android-manifest-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true, maxRetries: 3 }));

  for (const c of cases) {
    describe(c.name, () => {
      let android: string;
      let manifest: XmlNode;
      let application: XmlNode;
      let mainActivity: XmlNode;
      // This runs while the tests are being defined, before any hook, so a configuration without
      // the key fails before a prebuild is started.
      const domain = c.configuration.deep_link_domain ?? assert.fail('no deep-link domain');

      before(async () => {
        // One prebuild serves all tests of the case. They only read the generated files, so their
        // order does not matter.
        android = join(await prebuild(scratch, c.configuration), 'android');
        manifest =
          (await XML.readXMLAsync({ path: join(android, 'app/src/main/AndroidManifest.xml') }))
            .manifest ?? assert.fail('no manifest element');
        application = children(manifest, 'application')[0] ?? assert.fail('no application element');
        mainActivity =
          children(application, 'activity').find(
            (a) => attr(a, 'android:name') === '.MainActivity',
          ) ?? assert.fail('no main activity');
      });

      it('is the package com.flickora, its main activity held in portrait', () => {
        const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
        assert.match(gradle, /applicationId ['"]com\.flickora['"]/);
        assert.match(gradle, /namespace ['"]com\.flickora['"]/);
        assert.equal(attr(mainActivity, 'android:screenOrientation'), 'portrait');
      });

      it('opens share and invitation links through a verified filter for the deep-link domain, and nothing else of that host', () => {
        // Filters without a host, such as the launcher's, are left out here; the count below then
        // covers just the ones that take web links.
        const linkFilters = children(mainActivity, 'intent-filter').filter((f) =>
          children(f, 'data').some((d) => attr(d, 'android:host')),
        );
        assert.equal(linkFilters.length, 1, 'one filter for the deep-link domain');
        const filter = linkFilters[0]!;
        assert.equal(attr(filter, 'android:autoVerify'), 'true');
        assert.deepEqual(
          children(filter, 'action').map((a) => attr(a, 'android:name')),
          ['android.intent.action.VIEW'],
        );
        assert.deepEqual(
          children(filter, 'category')
            .map((a) => attr(a, 'android:name'))
            .sort(),
          ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        );
        // Several data elements may repeat a scheme, so duplicates are dropped first. An element
        // without a scheme would add `undefined` to the list and fail, and the host check below
        // works the same way.
        assert.deepEqual(
          [...new Set(children(filter, 'data').map((d) => attr(d, 'android:scheme')))].sort(),
          c.linkSchemes,
        );
        assert.deepEqual(
          [...new Set(children(filter, 'data').map((d) => attr(d, 'android:host')))],
          [new URL(domain).hostname],
        );

        // The refused links matter as much as the taken ones: the bare root and `/l/AbC123` fail
        // if the filter loses its paths, and the other host fails if it loses its host. The http
        // twin is added only where http is not an expected scheme.
        const links = [
          { link: `${domain}/MovieShare/share?movieId=42`, taken: true },
          { link: `${domain}/appinstall/invite?username=42`, taken: true },
          { link: `${domain}/`, taken: false },
          { link: `${domain}/l/AbC123`, taken: false },
          {
            link: `${new URL(domain).protocol}//elsewhere.example/MovieShare/share?movieId=42`,
            taken: false,
          },
          ...(c.linkSchemes.includes('http')
            ? []
            : [
                {
                  link: `${domain.replace('https:', 'http:')}/MovieShare/share?movieId=42`,
                  taken: false,
                },
              ]),
        ];
        for (const { link, taken } of links) assert.equal(filterTakes(filter, link), taken, link);
      });

      it('is granted INTERNET alone, whatever its native libraries declare', () => {
        // Both tags can request a permission; the second applies from Android 6 (API 23) on.
        // Entries marked `remove` request nothing: they tell the manifest merger to drop what a
        // library declares.
        const entries = ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
          children(manifest, tag),
        );
        const granted = entries
          .filter((p) => attr(p, 'tools:node') !== 'remove')
          .map((p) => attr(p, 'android:name'));
        assert.deepEqual(granted, ['android.permission.INTERNET']);

        const removed = new Set(
          entries
            .filter((p) => attr(p, 'tools:node') === 'remove')
            .map((p) => attr(p, 'android:name')),
        );
        // The prebuild does not merge library manifests, so they are scanned as text. `[^>]*` also
        // crosses line breaks but stays inside one tag, so a name on its own line is found.
        const declared = libraries.flatMap((pkg) => {
          const text = readFileSync(join(pkg, 'android/src/main/AndroidManifest.xml'), 'utf8');
          return [
            ...text.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g),
          ].map((m) => ({ pkg, permission: m[1] }));
        });
        // Without this, an empty scan would let the leak check below pass without having checked
        // anything.
        assert.ok(declared.length > 0, 'the scan found the native libraries');
        const leaking = declared.filter(
          ({ permission }) =>
            permission !== 'android.permission.INTERNET' && !removed.has(permission),
        );
        assert.deepEqual(leaking, [], 'permissions the manifest merger would add');
      });

      it('keeps the protected store out of backups and device transfers', async () => {
        const rules = async (attribute: string) => {
          const reference = attr(application, attribute) ?? assert.fail(`${attribute} is not set`);
          return XML.readXMLAsync({ path: resourceFile(android, reference, libraries) });
        };
        // A missing section has no children and so gives false, which means an absent rules
        // element fails like one without the exclusion.
        const excludesStore = (section: XmlNode | undefined) =>
          children(section, 'exclude').some(
            (e) => attr(e, 'domain') === 'sharedpref' && attr(e, 'path') === 'SecureStore',
          );

        // Android 11 and lower, and adb backups.
        assert.ok(excludesStore((await rules('android:fullBackupContent'))['full-backup-content']));
        // Android 12 and higher: allowBackup does not stop device transfers, these rules do.
        const extraction = (await rules('android:dataExtractionRules'))['data-extraction-rules'];
        // Each section is checked separately, since an exclusion under `cloud-backup` has no
        // effect on `device-transfer`.
        for (const section of ['cloud-backup', 'device-transfer']) {
          const [rulesOf] = children(extraction, section);
          assert.ok(excludesStore(rulesOf), section);
        }
      });

      it('allows plain http in release builds only to the configured http hosts', async () => {
        // An absent attribute passes as well; the network security config checked next carries the
        // actual rule.
        assert.notEqual(attr(application, 'android:usesCleartextTraffic'), 'true');
        const reference =
          attr(application, 'android:networkSecurityConfig') ??
          assert.fail('no network security config');
        // The empty library list means the config must be the app's own file, not one that a
        // dependency happens to ship under that name.
        const config = (await XML.readXMLAsync({ path: resourceFile(android, reference, []) }))[
          'network-security-config'
        ];
        assert.deepEqual(
          children(config, 'base-config').map((b) => attr(b, 'cleartextTrafficPermitted')),
          ['false'],
        );
        const hosts = children(config, 'domain-config')
          .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
          .flatMap((d) => children(d, 'domain'))
          .map((d) => d._?.trim())
          .sort();
        assert.deepEqual(hosts, c.cleartextHosts);

        // Debug builds load their bundle from Metro over http, wherever it runs.
        const debug = readFileSync(
          join(android, 'app/src/debug/res/xml/network_security_config.xml'),
          'utf8',
        );
        assert.match(debug, /<base-config cleartextTrafficPermitted="true"/);
      });
    });
  }
});
