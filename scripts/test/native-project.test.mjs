/*
 * Exercises the rewriting of the Android and iOS projects at two levels: functions that turn given
 * texts or settings into new ones, and the sync, which reads and writes a project folder. The
 * folder tests work on copies under one scratch directory, so the committed files serve as input
 * and as the expected result but are not written. Where the debug hosts matter, the build settings
 * are recorded before the sync, because the hosts come from that record or, once it is stale, from
 * the environment. The copy hook is run as a process of its own, since its contract is environment
 * variables, exit status and output.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { PROJECT_ROOT } from '../node24.mjs';
import {
  ANDROID_FILES,
  IOS_FILES,
  builtSettings,
  clearTextHosts,
  debugNetworkSecurityConfig,
  identityProblem,
  recordBuildSettings,
  syncNativeProject,
  withAndroidIdentity,
  withIosIdentity,
} from '../native-project.mjs';

const committed = (file) => readFileSync(join(PROJECT_ROOT, file), 'utf8');
/**
 * One scratch folder serves the whole file; the after hook removes it with every project copy in
 * it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'qz-native-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A project folder with copies of the committed native files and a built web app. */
function projectCopy(name) {
  const root = join(scratch, name);
  for (const file of [...Object.values(ANDROID_FILES), ...Object.values(IOS_FILES)]) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    cpSync(join(PROJECT_ROOT, file), join(root, file));
  }
  // Without the recursive option this throws if the folder exists, so each test must ask for a
  // copy under a name of its own.
  mkdirSync(join(root, 'www'));
  // The record test later overwrites this page with another script name, which is how it passes
  // for a new build.
  writeFileSync(join(root, 'www', 'index.html'), '<script src="main-ABC.js"></script>');
  return root;
}

describe('application id and name', () => {
  for (const id of ['ec.edu.quenzalia.app', 'com.example.App2', 'ec.edu.itsq']) {
    // Null means acceptable; a refusal is a text that starts from the variable to change, as the
    // cases below expect.
    it(`accepts ${id}`, () => assert.equal(identityProblem(id, 'Quenzalia'), null));
  }
  // One fault per pair: a single segment, an empty segment at the end or in the middle, an
  // underscore, a hyphen, a segment that starts with a digit, a blank name, a name with a line
  // break. One id has to suit both platforms: Android takes no hyphen and iOS no underscore.
  for (const [id, name] of [
    ['quenzalia', 'Quenzalia'],
    ['ec.edu.', 'Quenzalia'],
    ['ec..app', 'Quenzalia'],
    ['ec.edu.mi_app', 'Quenzalia'],
    ['ec.edu-x.app', 'Quenzalia'],
    ['ec.9edu.app', 'Quenzalia'],
    ['ec.edu.app', '  '],
    ['ec.edu.app', 'Dos\nlíneas'],
  ]) {
    it(`refuses ${JSON.stringify(id)} / ${JSON.stringify(name)}`, () => {
      assert.match(identityProblem(id, name), /QZ_APP_(ID|NAME)=/);
    });
  }

  it('carries into the Android project, escaped for string resources, leaving the namespace', () => {
    const original = {
      gradle: committed(ANDROID_FILES.gradle),
      strings: committed(ANDROID_FILES.strings),
    };
    // The name holds the characters that need care: & must become &amp; in XML, and in Android
    // string resources both kinds of quote also need a backslash.
    const changed = withAndroidIdentity(original, 'ec.edu.otro.app', `Tareas & "Notas" d'Ana`);
    assert.match(changed.gradle, /applicationId "ec\.edu\.otro\.app"/);
    // The namespace is tied to the package of the Java sources (ec/edu/quenzalia/app), so it must
    // stay when the application id changes.
    assert.match(changed.gradle, /namespace = "ec\.edu\.quenzalia\.app"/);
    assert.match(
      changed.strings,
      /<string name="app_name">Tareas &amp; \\"Notas\\" d\\'Ana<\/string>/,
    );
    assert.match(changed.strings, /<string name="package_name">ec\.edu\.otro\.app<\/string>/);
    // Going back to the default identity must restore the committed text exactly. That shows that
    // nothing else was touched and that a project already changed can be changed again.
    assert.deepEqual(withAndroidIdentity(changed, 'ec.edu.quenzalia.app', 'Quenzalia'), original);
  });

  it('carries into the iOS project, both build configurations and the name under the icon', () => {
    const original = { pbxproj: committed(IOS_FILES.pbxproj), plist: committed(IOS_FILES.plist) };
    const changed = withIosIdentity(original, 'ec.edu.otro.app', 'Tareas & Notas');
    // The g flag makes match return every occurrence, so the length counts the build
    // configurations. Changing one alone would leave the other building under the old id.
    assert.equal(
      changed.pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ec\.edu\.otro\.app;/g).length,
      2,
    );
    assert.doesNotMatch(changed.pbxproj, /ec\.edu\.quenzalia\.app/);
    assert.match(changed.plist, /<key>CFBundleDisplayName<\/key>\s*<string>Tareas &amp; Notas</);
    assert.deepEqual(withIosIdentity(changed, 'ec.edu.quenzalia.app', 'Quenzalia'), original);
  });

  it('keeps the ending of an extension’s id', () => {
    // The second id extends the app's own. iOS requires an extension's id to begin with that of
    // its app, so the common prefix is replaced in both lines and .NotificationService stays.
    const pbxproj = [
      'PRODUCT_BUNDLE_IDENTIFIER = ec.edu.quenzalia.app;',
      'PRODUCT_BUNDLE_IDENTIFIER = ec.edu.quenzalia.app.NotificationService;',
    ].join('\n');
    const plist = '<key>CFBundleDisplayName</key><string>Quenzalia</string>';
    assert.equal(
      withIosIdentity({ pbxproj, plist }, 'ec.edu.otro', 'Otro').pbxproj,
      'PRODUCT_BUNDLE_IDENTIFIER = ec.edu.otro;\nPRODUCT_BUNDLE_IDENTIFIER = ec.edu.otro.NotificationService;',
    );
  });
});

describe('plain HTTP in debug builds', () => {
  for (const [settings, hosts] of [
    [{}, []],
    [{ apiUrl: 'http://localhost:8100/api/', pushRelayUrl: 'http://10.0.2.2:8100/push/' }, []],
    [{ apiUrl: 'https://notas.instituto.edu.ec/api/' }, []],
    [
      { apiUrl: 'http://192.168.1.20:8100/api/', pushRelayUrl: 'http://192.168.1.20:8100/push/' },
      ['192.168.1.20'],
    ],
    [
      { apiUrl: 'http://[fd00::5]:8100/api/', pushRelayUrl: 'http://pc-lab.local/push/' },
      ['fd00::5', 'pc-lab.local'],
    ],
  ]) {
    it(`${JSON.stringify(settings)} adds ${JSON.stringify(hosts)}`, () => {
      assert.deepEqual(clearTextHosts(settings), hosts);
    });
  }

  it('is what the committed debug config holds for a default build: the development hosts', () => {
    const config = debugNetworkSecurityConfig([]);
    // The committed file has to equal the generated text, so a change to the generator needs the
    // same change in that file.
    assert.equal(committed(ANDROID_FILES.debugNetworkConfig), config);
    assert.match(config, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.deepEqual(
      [...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
      ['localhost', '127.0.0.1', '10.0.2.2'],
    );
  });

  it('follows the settings that the web app was built with, until it is built again', () => {
    const root = projectCopy('record');
    const lan = { apiUrl: 'http://192.168.0.7:8100/api/' };
    // The environment names another host than the record, so the result shows which of the two was
    // used.
    const env = { QZ_API_URL: 'http://10.1.1.1:8100/api/' };
    recordBuildSettings(root, 'www', lan);
    assert.deepEqual(builtSettings(root, 'www', env), { settings: lan, from: 'build' });
    // A changed index.html makes the record stale: the settings now come from the environment,
    // with QZ_API_URL read as apiUrl.
    writeFileSync(join(root, 'www', 'index.html'), '<script src="main-XYZ.js"></script>');
    assert.deepEqual(builtSettings(root, 'www', env), {
      settings: { apiUrl: 'http://10.1.1.1:8100/api/' },
      from: 'environment',
    });
  });
});

describe('one sync of a phone project', () => {
  it('writes the id, the name and the debug hosts into the Android project', () => {
    const root = projectCopy('android');
    // With env empty in the sync below, the extra host can come only from this record.
    recordBuildSettings(root, 'www', { apiUrl: 'http://192.168.1.20:8100/api/' });
    const notes = syncNativeProject({
      root,
      platform: 'android',
      appId: 'ec.edu.otro.app',
      appName: 'Otro',
      webDir: 'www',
      env: {},
    });
    const read = (file) => readFileSync(join(root, file), 'utf8');
    assert.match(read(ANDROID_FILES.gradle), /applicationId "ec\.edu\.otro\.app"/);
    assert.match(read(ANDROID_FILES.debugNetworkConfig), />192\.168\.1\.20<\/domain>/);
    // The order of the notes counts: the one about the debug hosts comes second.
    assert.equal(notes.length, 2);
    assert.match(notes[1], /192\.168\.1\.20.*debug builds only/);
  });

  it('changes nothing when the settings match the committed projects', () => {
    const root = projectCopy('unchanged');
    // Empty settings add no host, so the generated debug config equals the committed one and the
    // sync has nothing to report.
    recordBuildSettings(root, 'www', {});
    for (const platform of ['android', 'ios']) {
      const notes = syncNativeProject({
        root,
        platform,
        appId: 'ec.edu.quenzalia.app',
        appName: 'Quenzalia',
        webDir: 'www',
        env: {},
      });
      assert.deepEqual(notes, []);
    }
    for (const file of [...Object.values(ANDROID_FILES), ...Object.values(IOS_FILES)]) {
      assert.equal(readFileSync(join(root, file), 'utf8'), committed(file), file);
    }
  });

  it('runs as Capacitor’s copy hook, from the config and folders that Capacitor passes', () => {
    const root = projectCopy('hook');
    // The child gets just these variables instead of the caller's whole environment, so a QZ_
    // variable set on the machine cannot change the outcome.
    const hook = (config) =>
      spawnSync(process.execPath, [join(PROJECT_ROOT, 'scripts', 'cap-copy-hook.mjs')], {
        env: {
          PATH: process.env.PATH,
          CAPACITOR_PLATFORM_NAME: 'ios',
          CAPACITOR_ROOT_DIR: root,
          CAPACITOR_WEB_DIR: join(root, 'www'),
          CAPACITOR_CONFIG: JSON.stringify(config),
        },
        encoding: 'utf8',
      });
    const refused = hook({ appId: 'quenzalia', appName: 'Q' });
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /ios project not updated: QZ_APP_ID="quenzalia"/);
    const applied = hook({ appId: 'ec.edu.otro.app', appName: 'Otro' });
    assert.equal(applied.status, 0, applied.stderr);
    assert.match(applied.stdout, /iOS project now ec\.edu\.otro\.app "Otro"/);
    assert.match(readFileSync(join(root, IOS_FILES.plist), 'utf8'), /<string>Otro<\/string>/);
  });

  it('refuses a bad id and leaves the project as it was', () => {
    const root = projectCopy('refused');
    assert.throws(
      () =>
        syncNativeProject({
          root,
          platform: 'ios',
          appId: 'ec.edu.mi-app',
          appName: 'X',
          webDir: 'www',
          env: {},
        }),
      /QZ_APP_ID/,
    );
    // The refusal must come before the project file is written; otherwise a failed sync would
    // leave a half-changed project to be built.
    assert.equal(readFileSync(join(root, IOS_FILES.pbxproj), 'utf8'), committed(IOS_FILES.pbxproj));
  });
});
