// Android settings that follow the addresses in assets/cfg/configurations.json, so that moving
// the app to another server is one edit of that file and a new prebuild.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const LINK_PATHS = ['/MovieShare', '/appinstall'];
const SECURITY_CONFIG = 'network_security_config';
// Metro serves debug builds over plain HTTP from wherever the developer runs it.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** Verified link filters for the deep-link domain; plain http only for a domain that is http (the emulator's server). */
function linkIntentFilter(domain) {
  const url = new URL(domain);
  const schemes = url.protocol === 'http:' ? ['https', 'http'] : ['https'];
  const data = [];
  for (const scheme of schemes) {
    for (const pathPrefix of LINK_PATHS) {
      data.push({
        scheme,
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
        pathPrefix,
      });
    }
  }
  return { action: 'VIEW', autoVerify: true, data, category: ['BROWSABLE', 'DEFAULT'] };
}

/** Hosts the app talks to over plain http; release builds allow cleartext to these alone. */
function cleartextHosts(configuration) {
  const hosts = new Set();
  for (const value of Object.values(configuration)) {
    if (typeof value === 'string' && value.startsWith('http://'))
      hosts.add(new URL(value).hostname);
  }
  return [...hosts].sort();
}

function securityConfigXml(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    (hosts.length
      ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
      : '') +
    '</network-security-config>\n'
  );
}

const DEBUG_XML =
  '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n';

module.exports = function withConfiguredHosts(config) {
  const configuration = require('../assets/cfg/configurations.json');
  config.android = { ...config.android };
  config.android.intentFilters = [
    ...(config.android.intentFilters ?? []),
    linkIntentFilter(configuration.deep_link_domain),
  ];

  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application[0];
    application.$['android:networkSecurityConfig'] = `@xml/${SECURITY_CONFIG}`;
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const write = (sourceSet, xml) => {
        const dir = path.join(
          mod.modRequest.platformProjectRoot,
          'app',
          'src',
          sourceSet,
          'res',
          'xml',
        );
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${SECURITY_CONFIG}.xml`), xml);
      };
      write('main', securityConfigXml(cleartextHosts(configuration)));
      for (const sourceSet of DEBUG_SOURCE_SETS) write(sourceSet, DEBUG_XML);
      return mod;
    },
  ]);
};
