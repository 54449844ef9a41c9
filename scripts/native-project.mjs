// What the phone projects take from the settings, applied each time Capacitor copies the web app
// into them (`npm run cap -- sync`, through the `capacitor:copy:after` hook of package.json):
// - the application id and name of capacitor.config.ts (QZ_APP_ID, QZ_APP_NAME), which
//   `cap add` writes only once;
// - on Android, the hosts that a debug build may reach over plain HTTP: the development ones and
//   the plain-HTTP hosts of the server URLs that the web app in www/ was built with.
import { tsImport } from 'tsx/esm/api';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// The settings' schemas are TypeScript, as the server's is.
const { settingsFromEnv } = await tsImport('./settings-rules.ts', import.meta.url);
const { problemaDelTelefono } = await tsImport('./phone-settings.ts', import.meta.url);

/** Always allowed in debug builds: this machine, and the emulator's alias of the host machine. */
export const DEV_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

export const ANDROID_FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  debugNetworkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
};
export const IOS_FILES = {
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
};

/** Why an application id or name cannot be used, in the words of the README's table; or null. */
export function identityProblem(appId, appName) {
  return problemaDelTelefono('QZ_APP_ID', appId) ?? problemaDelTelefono('QZ_APP_NAME', appName);
}

function xmlText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android string resources also give meaning to quotes, apostrophes and a leading @ or ?. */
function androidString(text) {
  return xmlText(text)
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');
}

function replaceRequired(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(pattern, replacement);
}

/**
 * The Android texts with the id and name. Only the application id changes: the namespace (the
 * Java package of MainActivity) may differ from it and stays as `cap add` made it.
 */
export function withAndroidIdentity({ gradle, strings }, appId, appName) {
  const name = androidString(appName);
  let s = strings;
  for (const [key, value] of [
    ['app_name', name],
    ['title_activity_main', name],
    ['package_name', appId],
    ['custom_url_scheme', appId],
  ]) {
    s = replaceRequired(
      s,
      new RegExp(`(<string name="${key}">)[^<]*(</string>)`),
      (_, open, close) => `${open}${value}${close}`,
      `${ANDROID_FILES.strings}: ${key}`,
    );
  }
  return {
    gradle: replaceRequired(
      gradle,
      /applicationId "[^"]*"/,
      () => `applicationId "${appId}"`,
      `${ANDROID_FILES.gradle}: applicationId`,
    ),
    strings: s,
  };
}

/**
 * The iOS texts with the id and the name shown under the icon. The app's id is the shortest one
 * of the project; the ids of extensions (a notification service, say) start with it and keep
 * their own ending.
 */
export function withIosIdentity({ pbxproj, plist }, appId, appName) {
  const pattern = /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g;
  const ids = [...pbxproj.matchAll(pattern)].map((m) => m[1]);
  if (ids.length === 0)
    throw new Error(`${IOS_FILES.pbxproj}: PRODUCT_BUNDLE_IDENTIFIER not found`);
  const current = ids.reduce((a, b) => (b.length < a.length ? b : a));
  return {
    pbxproj: pbxproj.replace(pattern, (whole, id) => {
      if (id === current) return `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`;
      if (id.startsWith(`${current}.`)) {
        return `PRODUCT_BUNDLE_IDENTIFIER = ${appId}${id.slice(current.length)};`;
      }
      return whole;
    }),
    plist: replaceRequired(
      plist,
      /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
      (_, open, close) => `${open}${xmlText(appName)}${close}`,
      `${IOS_FILES.plist}: CFBundleDisplayName`,
    ),
  };
}

/** The plain-HTTP hosts among the server URLs, beyond the development ones. */
export function clearTextHosts(settings) {
  const hosts = [];
  for (const url of [settings.apiUrl, settings.pushRelayUrl]) {
    if (!url) continue;
    const { protocol, hostname } = new URL(url);
    const host = hostname.replace(/^\[(.*)\]$/, '$1');
    if (protocol === 'http:' && !DEV_HOSTS.includes(host) && !hosts.includes(host)) {
      hosts.push(host);
    }
  }
  return hosts;
}

/** The network security config of debug builds: plain HTTP to these hosts only. */
export function debugNetworkSecurityConfig(extraHosts) {
  const domains = [...DEV_HOSTS, ...extraHosts]
    .map((host) => `        <domain includeSubdomains="false">${xmlText(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!--
  Debug builds only (this file replaces src/main/res/xml/network_security_config.xml in them):
  plain HTTP to the stand-in school server in development, HTTPS everywhere else. Written at
  every sync of the phone projects (scripts/native-project.mjs): the development hosts, and the
  plain-HTTP hosts of the server URLs that the web app was built with. Edit those settings, not
  this file.
-->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

const BUILD_RECORD = '.tmp/build-settings.json';

function indexHash(webDir) {
  const index = join(webDir, 'index.html');
  return existsSync(index) ? createHash('sha256').update(readFileSync(index)).digest('hex') : null;
}

/** Remembers the settings a build of the web app into `webDir` was made with. */
export function recordBuildSettings(root, webDir, settings) {
  const file = join(root, BUILD_RECORD);
  let records = {};
  try {
    records = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // No record yet, or an unreadable one: start again.
  }
  records[resolve(root, webDir)] = { index: indexHash(resolve(root, webDir)), settings };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(records, null, 2)}\n`);
}

/**
 * The settings that the web app in `webDir` was built with, when `npm run build` built it (its
 * index.html unchanged since); otherwise those of the environment, as `npm run build` would
 * read them.
 */
export function builtSettings(root, webDir, env) {
  try {
    const record = JSON.parse(readFileSync(join(root, BUILD_RECORD), 'utf8'))[
      resolve(root, webDir)
    ];
    if (record && record.index === indexHash(resolve(root, webDir))) {
      return { settings: record.settings, from: 'build' };
    }
  } catch {
    // Fall back to the environment.
  }
  return { settings: settingsFromEnv(env), from: 'environment' };
}

function update(root, file, text) {
  const path = join(root, file);
  const old = existsSync(path) ? readFileSync(path, 'utf8') : null;
  if (old === text) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return true;
}

/**
 * Brings one platform's project in line with the settings; returns what it changed and what
 * the developer should know.
 */
export function syncNativeProject({ root, platform, appId, appName, webDir, env }) {
  const problem = identityProblem(appId, appName);
  if (problem) throw new Error(problem);
  const notes = [];
  const read = (file) => readFileSync(join(root, file), 'utf8');

  if (platform === 'android') {
    // Everything is worked out before the first write, so that a bad setting changes nothing.
    const { settings, from } = builtSettings(root, webDir, env);
    const hosts = clearTextHosts(settings);
    const texts = withAndroidIdentity(
      { gradle: read(ANDROID_FILES.gradle), strings: read(ANDROID_FILES.strings) },
      appId,
      appName,
    );
    const changed = [
      update(root, ANDROID_FILES.gradle, texts.gradle),
      update(root, ANDROID_FILES.strings, texts.strings),
    ];
    if (changed.some(Boolean)) {
      notes.push(`Android project now ${appId} "${appName}".`);
    }
    update(root, ANDROID_FILES.debugNetworkConfig, debugNetworkSecurityConfig(hosts));
    if (hosts.length > 0) {
      notes.push(
        `Plain HTTP to ${hosts.join(', ')} (server URLs of the ${from}): allowed in Android ` +
          'debug builds only; release builds refuse clear-text traffic.',
      );
    }
  } else if (platform === 'ios') {
    const texts = withIosIdentity(
      { pbxproj: read(IOS_FILES.pbxproj), plist: read(IOS_FILES.plist) },
      appId,
      appName,
    );
    const changed = [
      update(root, IOS_FILES.pbxproj, texts.pbxproj),
      update(root, IOS_FILES.plist, texts.plist),
    ];
    if (changed.some(Boolean)) {
      notes.push(`iOS project now ${appId} "${appName}".`);
    }
  }
  return notes;
}
