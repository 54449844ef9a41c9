// The app's own artwork: every image that the phone projects and the web app name exists, none
// is still one of Capacitor's template pictures, and each has the size its place asks for.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, it } from 'node:test';
import sharp from 'sharp';
import { FAVICON, STALE_TEMPLATE_FILES, WEB_ICONS, icoOf } from '../artwork.mjs';
import { PROJECT_ROOT } from '../node24.mjs';

const path = (file) => join(PROJECT_ROOT, file);
const read = (file) => readFileSync(path(file), 'utf8');
const sha256 = (data) => createHash('sha256').update(data).digest('hex');
/**
 * Made while the module loads. The templates are unpacked here, and the hook below removes them
 * even when a test fails.
 */
const scratch = mkdtempSync(join(tmpdir(), 'qz-artwork-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * A recursive readdir returns folders as well as files, with paths relative to `dir`; they are
 * joined to it before statSync sorts out the folders.
 */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** The favicon the repository had before the institute's artwork: a framework template's. */
const FORMER_FAVICON_SHA256 = 'f9102be80297c0529207607be5277b4f90bca89d65988fa1771b91c7894e815f';

/** Hashes of the pictures in the Capacitor command line's own project templates. */
function templateImageHashes() {
  const cli = path('node_modules/@capacitor/cli');
  // Resolved from the command line's own package.json, so tar is found as that package's
  // dependency even if the project root cannot resolve it.
  const tar = createRequire(join(cli, 'package.json'))('tar');
  // Keyed by content, so a template picture is recognised under any name or folder. The value is
  // only the label that a failure prints; equal pictures share one entry, and the last label
  // stays.
  const hashes = new Map([[FORMER_FAVICON_SHA256, 'the former favicon.ico']]);
  for (const template of ['android-template', 'ios-spm-template', 'ios-pods-template']) {
    const out = join(scratch, template);
    // tar needs its target folder to exist. Without the recursive option mkdirSync throws if the
    // folder is already there, so this function can run only once per scratch folder.
    mkdirSync(out);
    // Synchronous, because the next line lists the unpacked files at once.
    tar.x({ file: join(cli, `assets/${template}.tar.gz`), cwd: out, sync: true });
    for (const file of filesUnder(out).filter((f) => /\.(png|jpe?g|webp|ico)$/.test(f))) {
      hashes.set(sha256(readFileSync(file)), `${template}/${relative(out, file)}`);
    }
  }
  return hashes;
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const XCASSETS = 'ios/App/App/Assets.xcassets';

/** "@mipmap/ic_launcher" → the resource's files in every folder of that type that has one. */
function androidResource(reference) {
  // The empty array stands in for a failed match, so that the assertion below reports the
  // reference instead of the destructuring throwing a TypeError.
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  assert.ok(type && name, `not a resource reference: ${reference}`);
  return readdirSync(path(ANDROID_RES))
    .filter((dir) => dir === type || dir.startsWith(`${type}-`))
    .flatMap((dir) =>
      readdirSync(path(`${ANDROID_RES}/${dir}`))
        .filter((f) => f.replace(/\.\w+$/, '') === name)
        .map((f) => `${ANDROID_RES}/${dir}/${f}`),
    );
}

/** Every image file the two projects and the web app name, by whoever names it. */
function referencedImages() {
  // Called from the describe body, so an assertion that fails in here fails the whole suite before
  // its tests are run.
  const files = [];
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const launcher = ['icon', 'roundIcon'].map(
    (a) => new RegExp(`android:${a}="([^"]+)"`).exec(manifest)?.[1],
  );
  // The exact names matter further down, where the file names are cut out of these references by
  // position.
  assert.deepEqual(launcher, ['@mipmap/ic_launcher', '@mipmap/ic_launcher_round']);
  for (const icon of launcher) {
    const found = androidResource(icon);
    // The legacy icon in every density, and the adaptive one that names its layers.
    for (const density of DENSITIES) {
      assert.ok(found.includes(`${ANDROID_RES}/mipmap-${density}/${icon.slice(8)}.png`), density);
    }
    const adaptive = `${ANDROID_RES}/mipmap-anydpi-v26/${icon.slice(8)}.xml`;
    assert.ok(found.includes(adaptive));
    const layers = [...read(adaptive).matchAll(/android:drawable="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(layers, ['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground']);
    for (const layer of layers) {
      const images = androidResource(layer);
      assert.equal(images.length, DENSITIES.length, `${layer} in every density`);
      files.push(...images);
    }
    // `found` also holds the adaptive icon's XML, which is no picture; its layers were added
    // above.
    files.push(...found.filter((f) => f.endsWith('.png')));
  }
  const splash = /"android:background">(@drawable\/\w+)</.exec(
    read(`${ANDROID_RES}/values/styles.xml`),
  )?.[1];
  assert.equal(splash, '@drawable/splash');
  const splashes = androidResource(splash);
  // Three variants are required by name: the plain one, the night one and one with several
  // qualifiers. Whatever other splash files were found go into the list too.
  for (const variant of ['drawable', 'drawable-night', 'drawable-port-night-xxhdpi']) {
    assert.ok(splashes.includes(`${ANDROID_RES}/${variant}/splash.png`), variant);
  }
  files.push(...splashes);

  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const appIcon = /ASSETCATALOG_COMPILER_APPICON_NAME = (\w+);/.exec(pbxproj)?.[1];
  const launchImage = /<image name="(\w+)"/.exec(
    read('ios/App/App/Base.lproj/LaunchScreen.storyboard'),
  )?.[1];
  for (const set of [`${appIcon}.appiconset`, `${launchImage}.imageset`]) {
    const contents = JSON.parse(read(`${XCASSETS}/${set}/Contents.json`));
    const names = contents.images.map((i) => i.filename);
    // An entry without a filename would otherwise become a path ending in "undefined".
    assert.ok(names.length > 0 && names.every(Boolean), `${set} names its images`);
    files.push(...names.map((n) => `${XCASSETS}/${set}/${n}`));
    if (set.endsWith('imageset')) {
      const dark = contents.images.filter((i) =>
        i.appearances?.some((a) => a.appearance === 'luminosity' && a.value === 'dark'),
      );
      assert.equal(dark.length, 3, 'a dark splash at each scale');
    }
  }

  const web = JSON.parse(read('public/manifest.webmanifest'));
  files.push(...web.icons.map((i) => `public/${i.src}`));
  const index = read('src/index.html');
  for (const [, href] of index.matchAll(
    /<link rel="(?:icon|apple-touch-icon)"[^>]*href="([^"]+)"/g,
  )) {
    // The build copies src/assets/ to assets/, and the rest of the web app's files from public/.
    files.push(href.startsWith('assets/') ? `src/${href}` : `public/${href}`);
  }
  // Both launcher icons name the same two layers, so their files were added twice; the Set keeps
  // one of each.
  return [...new Set(files)];
}

describe('the artwork', () => {
  const images = referencedImages();

  it('exists for each image the projects and the web app name, and none is a template one', () => {
    // A lower bound, because a pattern that stopped matching would shorten the list and let the
    // checks below pass on few files.
    assert.ok(images.length > 60, `only ${images.length} images found`);
    const missing = images.filter((f) => !existsSync(path(f)));
    assert.deepEqual(missing, []);
    const templates = templateImageHashes();
    assert.ok(templates.size > 20, 'the templates were read');
    // Takes in every file of the two resource folders as well, so a template picture left there is
    // caught even if nothing names it. A file listed twice does no harm.
    const ownImages = [
      ...images,
      ...filesUnder(path(ANDROID_RES)).map((f) => relative(PROJECT_ROOT, f)),
      ...filesUnder(path(XCASSETS)).map((f) => relative(PROJECT_ROOT, f)),
    ].filter((f) => /\.(png|ico)$/.test(f));
    // A file that matches no template gets undefined and is dropped; what remains pairs the file
    // with the template picture it equals, which the failed assertion shows.
    const stillTemplate = ownImages
      .map((f) => [f, templates.get(sha256(readFileSync(path(f))))])
      .filter(([, template]) => template);
    assert.deepEqual(stillTemplate, []);
    assert.deepEqual(
      STALE_TEMPLATE_FILES.filter((f) => existsSync(path(f))),
      [],
      'template files that nothing names any more',
    );
  });

  it('has images of the sizes that each place asks for', async () => {
    const size = async (file) => {
      const { width, height } = await sharp(path(file)).metadata();
      return `${width}x${height}`;
    };
    // Android's xxxhdpi is four times mdpi: the 48 px icon becomes 192, and an adaptive layer of
    // 108 units becomes 432.
    const cases = [
      [`${ANDROID_RES}/mipmap-mdpi/ic_launcher.png`, '48x48'],
      [`${ANDROID_RES}/mipmap-xxxhdpi/ic_launcher.png`, '192x192'],
      [`${ANDROID_RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`, '432x432'],
      [`${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, '1024x1024'],
      [`${XCASSETS}/Splash.imageset/Default@3x~universal~anyany-dark.png`, '2732x2732'],
      ...WEB_ICONS.map((i) => [i.file, `${i.size}x${i.size}`]),
    ];
    for (const [file, expected] of cases) assert.equal(await size(file), expected, file);
    // The App Store refuses an app icon with transparency.
    const ios = await sharp(path(`${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`)).stats();
    // stats() examines the pixels themselves, where metadata() would only tell whether there is an
    // alpha channel.
    assert.equal(ios.isOpaque, true);
    const manifest = JSON.parse(read('public/manifest.webmanifest'));
    for (const icon of manifest.icons) {
      // Compared as text, so each manifest icon has to state a single size in the form "192x192".
      assert.equal(await size(`public/${icon.src}`), icon.sizes, icon.src);
    }
  });

  it('has a favicon that holds each of its sizes as a PNG', async () => {
    // An ICO file starts with a 6-byte header, with the type at offset 2 (1 for icons) and the
    // image count at 4. One 16-byte directory entry per image follows.
    const ico = readFileSync(path(FAVICON.file));
    assert.equal(ico.readUInt16LE(2), 1, 'an icon file');
    const count = ico.readUInt16LE(4);
    const sizes = [];
    for (let i = 0; i < count; i++) {
      // Entry 1 starts at 6 + 16 = 22. Within an entry, byte 0 is the width, the data length is at
      // 8 and the data's offset from the start of the file at 12.
      const entry = 6 + 16 * i;
      const data = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      const { width, format } = await sharp(data).metadata();
      assert.equal(format, 'png');
      // The width is a single byte, so this equality can hold only for sizes below 256.
      assert.equal(width, ico.readUInt8(entry));
      sizes.push(width);
    }
    assert.deepEqual(sizes, FAVICON.sizes);
  });

  it('writes an ICO directory that points at each image in turn', () => {
    // The two buffers differ in length, 5 and 7 bytes, so a mixed-up offset or length shows in the
    // text read back.
    const a = Buffer.from('first');
    const b = Buffer.from('second!');
    const ico = icoOf([
      { size: 16, data: a },
      { size: 256, data: b },
    ]);
    assert.equal(ico.readUInt16LE(4), 2);
    assert.equal(ico.readUInt8(6 + 16), 0, '256 is written as 0');
    const at = (i) => ico.readUInt32LE(6 + 16 * i + 12);
    assert.equal(ico.subarray(at(0), at(0) + a.length).toString(), 'first');
    assert.equal(ico.subarray(at(1), at(1) + b.length).toString(), 'second!');
    // The file ends with the last image: no padding or other data follows it.
    assert.equal(ico.length, at(1) + b.length);
  });
});
