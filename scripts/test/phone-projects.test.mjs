// What the committed phone projects promise about security and permissions, checked against the
// files themselves and against the plugins' own sources where a name comes from a plugin.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { debugNetworkSecurityConfig } from '../native-project.mjs';
import { PROJECT_ROOT } from '../node24.mjs';

const read = (file) => readFileSync(join(PROJECT_ROOT, file), 'utf8');
// The Capacitor command line's own plist reader, as it reads these files.
const cliRequire = createRequire(join(PROJECT_ROOT, 'node_modules/@capacitor/cli/package.json'));
/**
 * Both parsers are resolved from the command line's package folder, so the project need not
 * declare them itself.
 */
const plist = cliRequire('plist');
const { parseStringPromise } = cliRequire('xml2js');

const android = 'android/app/src/main';
const manifest = read(`${android}/AndroidManifest.xml`);
/**
 * Gives the value of the first android: attribute of this name anywhere in the manifest, whichever
 * element holds it, or undefined without a match.
 */
const attribute = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(manifest)?.[1];

/** The file name under which a plugin's Java source keeps its SharedPreferences. */
function sharedPreferencesOf(javaFile, pattern) {
  // Group 1 of the pattern is the name in the plugin's source; Android adds .xml to it on disk.
  // Reading it there means that an upgrade which renames the store fails these tests instead of
  // silently slipping past the backup rules.
  const name = pattern.exec(read(join('node_modules', javaFile)))?.[1];
  assert.ok(name, `no SharedPreferences name in ${javaFile}`);
  return `${name}.xml`;
}

describe('the XML of both projects', () => {
  const files = [
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res/xml/backup_rules.xml',
    'android/app/src/main/res/xml/data_extraction_rules.xml',
    'android/app/src/main/res/xml/network_security_config.xml',
    'android/app/src/debug/res/xml/network_security_config.xml',
    'android/app/src/main/res/values/strings.xml',
    'ios/App/App/Info.plist',
    'ios/App/App/App.entitlements',
    'ios/App/App/PrivacyInfo.xcprivacy',
  ];
  for (const file of files) {
    it(`${file} is well-formed (no "--" in a comment, no stray &)`, async () => {
      // In strict mode malformed XML rejects the promise, which fails the test; the parsed result
      // itself is not needed.
      await parseStringPromise(read(file), { strict: true });
    });
  }
  it('is well-formed as the sync writes it for other hosts', async () => {
    await parseStringPromise(
      debugNetworkSecurityConfig(['192.168.1.20', 'fd00::5', 'pc-lab.local']),
      {
        strict: true,
      },
    );
  });
});

describe('Android', () => {
  // These names are read while the group is being declared, so a plugin source without one breaks
  // off the group before its tests exist.
  const sessionFiles = [
    sharedPreferencesOf(
      '@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      /SHARED_PREFERENCES\s*=\s*"([^"]+)"/,
    ),
    sharedPreferencesOf(
      '@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      /DEFAULTS\.group\s*=\s*"([^"]+)"/,
    ),
  ];

  it('keeps the secure store and the session out of backups and phone-to-phone transfers', () => {
    assert.equal(attribute('allowBackup'), 'false');
    // Android 12 and later read dataExtractionRules, with separate sections for cloud backup and
    // device transfer, while older versions read fullBackupContent. Each store therefore has to be
    // excluded in three places.
    const rules = [
      ['fullBackupContent', /<full-backup-content>([\s\S]*)<\/full-backup-content>/],
      ['dataExtractionRules', /<cloud-backup>([\s\S]*)<\/cloud-backup>/],
      ['dataExtractionRules', /<device-transfer>([\s\S]*)<\/device-transfer>/],
    ];
    for (const [name, section] of rules) {
      const resource = attribute(name).replace('@xml/', '');
      // A missing section gives an empty body, so the failure below names the rule and the file
      // instead of being a TypeError.
      const body = section.exec(read(`${android}/res/xml/${resource}.xml`))?.[1] ?? '';
      for (const file of sessionFiles) {
        // The rule is matched as text, so the order and spacing of its attributes count.
        assert.match(
          body,
          new RegExp(`<exclude domain="sharedpref" path="${file}" />`),
          `${name}: ${file}`,
        );
      }
    }
  });

  it('allows clear text in no release build, and in debug builds to the development hosts only', () => {
    assert.equal(attribute('networkSecurityConfig'), '@xml/network_security_config');
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
    const release = read(`${android}/res/xml/network_security_config.xml`);
    assert.match(release, /<base-config cleartextTrafficPermitted="false" \/>/);
    // A domain entry could carry an exception to the base rule, so the release file may name none
    // at all.
    assert.doesNotMatch(release, /cleartextTrafficPermitted="true"|<domain/);
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    assert.match(debug, /<base-config cleartextTrafficPermitted="false" \/>/);
    // With includeSubdomains on, one entry would open every name below its host as well.
    assert.doesNotMatch(debug, /<domain includeSubdomains="true"/);
  });

  it('asks for no permission beyond the network: the system pickers and camera app hand files over', () => {
    // The whole list is compared, so a permission added to this manifest fails here. This is the
    // app's own manifest, before the build merges in those of its libraries.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(permissions, ['android.permission.INTERNET']);
  });

  it('loosens mixed content only in debuggable builds', () => {
    const activity = read(`${android}/java/ec/edu/quenzalia/app/MainActivity.java`);
    // The debuggable flag must be the first operand of the if that directly follows its
    // computation, so moving or reordering that Java code fails this test.
    assert.match(activity, /FLAG_DEBUGGABLE\) != 0;\s+if \(debuggable && /);
  });
});

describe('iOS', () => {
  const info = plist.parse(read('ios/App/App/Info.plist'));

  it('explains camera, photo library and local network use in Spanish', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocalNetworkUsageDescription',
    ]) {
      // The text needs at least 22 characters: a capital, 20 or more others and a closing full
      // stop. iOS ends an app that opens the camera or photo library without such a text.
      assert.match(info[key], /^[A-ZÁÉÍÓÚ].{20,}\.$/, key);
      // A common Spanish article or pronoun, as a whole word, is taken as the sign of the
      // language.
      assert.match(info[key], /\b(la|las|el|los|se|tus)\b/, `${key} reads as Spanish`);
    }
    assert.equal(info.CFBundleDevelopmentRegion, 'es');
  });

  it('allows plain HTTP to the local network only', () => {
    // The comparison admits no other key, so a general exception or one for a named domain would
    // fail too.
    assert.deepEqual(info.NSAppTransportSecurity, { NSAllowsLocalNetworking: true });
  });

  it('can receive push notifications', () => {
    assert.deepEqual(info.UIBackgroundModes, ['remote-notification']);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // One match is needed for each build configuration, since a build without the entitlements
    // cannot register for push. The optional chaining turns no match into undefined, which simply
    // fails the comparison.
    assert.equal(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
    const entitlements = plist.parse(read('ios/App/App/App.entitlements'));
    assert.equal(entitlements['aps-environment'], 'development');
  });

  it('ships a privacy manifest with the reasons that the storage plugins require', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // The comma and line break pick out the entry in the resources build phase; the definition
    // under the same comment goes on with an equals sign. Without that entry the file would not
    // reach the app bundle.
    assert.match(pbxproj, /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/);
    const privacy = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy'));
    // Turns the list into a map from API category to reasons, so the order of the categories in
    // the file does not matter.
    const reasons = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    assert.deepEqual(reasons, {
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    assert.equal(privacy.NSPrivacyTracking, false);
  });
});

describe('capacitor.config.ts', () => {
  /** The configuration as the Capacitor command line loads it, under these variables. */
  function loaded(env) {
    // A fresh process for each call evaluates the configuration anew, so no result loaded under
    // other variables is reused.
    const script = `require('@capacitor/cli/dist/config').loadConfig()
      .then((c) => process.stdout.write(JSON.stringify(c.app.extConfig)))`;
    // The variables passed in are spread last and so win over the machine's own.
    const result = spawnSync(process.execPath, ['-e', script], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, QZ_APP_ID: '', QZ_APP_NAME: '', ...env },
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, result.stderr);
    return JSON.parse(result.stdout);
  }

  it('takes the id and name from QZ_APP_ID and QZ_APP_NAME, with the defaults otherwise', () => {
    assert.deepEqual([loaded({}).appId, loaded({}).appName], ['ec.edu.quenzalia.app', 'Quenzalia']);
    const other = loaded({ QZ_APP_ID: 'ec.edu.otro.app', QZ_APP_NAME: 'Otro' });
    assert.deepEqual([other.appId, other.appName], ['ec.edu.otro.app', 'Otro']);
  });

  it('leaves web debugging, logging and mixed content to Capacitor’s debug-only defaults', () => {
    const config = loaded({});
    // Undefined means that the configuration does not set the option, which leaves Capacitor's own
    // default in force.
    assert.equal(config.loggingBehavior, undefined);
    for (const platform of ['android', 'ios']) {
      assert.equal(config[platform]?.webContentsDebuggingEnabled, undefined);
      assert.equal(config[platform]?.allowMixedContent, undefined);
    }
    assert.equal(config.server?.cleartext, undefined);
  });
});
