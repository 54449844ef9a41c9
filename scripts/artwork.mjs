#!/usr/bin/env node
// `npm run artwork`: every launcher icon, splash image and web icon of the app, drawn from the
// institute's shield (src/assets/img/school.svg) and the colours below. The phone projects'
// images come from Capacitor's assets tool; the web icons and the favicon are drawn here with
// the same image library, because the tool's web output does not fit this app (see docs/phones.md).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { PROJECT_ROOT } from './node24.mjs';

export const ARTWORK = {
  source: 'src/assets/img/school.svg',
  /** Behind the shield on every icon: the shield's own disc, so that it fills the icon. */
  iconBackground: '#efeaff',
  /** The splash screens match the start-up frame and the app's page in each theme. */
  splashBackground: '#ffffff',
  splashBackgroundDark: '#121212',
};

/** Files of Capacitor's templates that nothing references once the artwork is generated. */
export const STALE_TEMPLATE_FILES = [
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
];

/** The web's icons: what the manifest, index.html and the browser's tab ask for. */
export const WEB_ICONS = [
  { file: 'public/icons/icon-192.png', size: 192, margin: 0.08 },
  { file: 'public/icons/icon-512.png', size: 512, margin: 0.08 },
  // Maskable icons are cut to a circle or a squircle by the launcher: the shield keeps to the
  // inner 80 % that every mask leaves.
  { file: 'public/icons/icon-maskable-512.png', size: 512, margin: 0.2 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, margin: 0.1 },
];
export const FAVICON = { file: 'public/favicon.ico', sizes: [16, 32, 48] };

const root = (file) => join(PROJECT_ROOT, file);

/** The shield with a margin around it, as the assets tool's single "logo" input. */
function paddedShield(svg, margin) {
  const size = 256;
  const outer = Math.round(size / (1 - 2 * margin));
  const offset = (outer - size) / 2;
  const inner = svg.replace(
    /<svg\b/,
    `<svg x="${offset}" y="${offset}" width="${size}" height="${size}"`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${outer} ${outer}">${inner}</svg>`;
}

async function iconPng(svg, size, margin, background) {
  let image = sharp(Buffer.from(paddedShield(svg, margin)), {
    density: 72 * Math.ceil(size / 64),
  }).resize(size, size);
  // Home screens fill a transparent corner with black; a browser tab shows the page behind it.
  if (background) image = image.flatten({ background });
  return image.png({ compressionLevel: 9, palette: true, quality: 95 }).toBuffer();
}

/** An ICO file holding PNG images, which every browser of the last decade reads. */
export function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

function runAssetsTool(inputDir, platform, splashArgs) {
  const manifest = root('android/app/src/main/AndroidManifest.xml');
  const before = readFileSync(manifest);
  const tool = root('node_modules/@capacitor/assets/bin/capacitor-assets');
  const result = spawnSync(
    process.execPath,
    [
      tool,
      'generate',
      `--${platform}`,
      '--assetPath',
      inputDir,
      '--iconBackgroundColor',
      ARTWORK.iconBackground,
      '--splashBackgroundColor',
      ARTWORK.splashBackground,
      '--splashBackgroundColorDark',
      ARTWORK.splashBackgroundDark,
      ...splashArgs,
    ],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
  );
  // The tool rewrites AndroidManifest.xml through its XML printer, dropping the file's blank
  // lines and layout, while the icon names it would set are already the ones the file has.
  writeFileSync(manifest, before);
  if (result.status !== 0) throw new Error(`capacitor-assets failed (${result.status})`);
  return [...result.stdout.matchAll(/CREATE \w+ [\w-]+ (\S+)/g)].map((m) => m[1]);
}

/** The tool writes flat images unquantised; a palette keeps the same pixels at a third of it. */
async function recompress(files) {
  for (const file of files.filter((f) => f.endsWith('.png'))) {
    const data = await sharp(file)
      .png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 })
      .toBuffer();
    if (data.length < readFileSync(file).length) writeFileSync(file, data);
  }
}

/** Xcode writes its asset catalogues with a final line break; the tool leaves it off. */
function endWithNewline(files) {
  for (const file of files.filter((f) => f.endsWith('Contents.json'))) {
    const text = readFileSync(file, 'utf8');
    if (!text.endsWith('\n')) writeFileSync(file, `${text}\n`);
  }
}

export async function generateArtwork() {
  const svg = readFileSync(root(ARTWORK.source), 'utf8');
  const inputDir = '.tmp/artwork';
  rmSync(root(inputDir), { recursive: true, force: true });
  mkdirSync(root(inputDir), { recursive: true });
  writeFileSync(root(`${inputDir}/logo.svg`), paddedShield(svg, 0.12));

  // The tool sizes a splash's shield from the picture's own width, the same for every screen:
  // Android's splash images are screen-sized, iOS's one image is a 2732-pixel square that the
  // phone scales down to fill its screen, so each gets a size of its own (about a third of the
  // screen's width).
  const created = [
    ...runAssetsTool(inputDir, 'android', ['--logoSplashScale', '0.4']),
    ...runAssetsTool(inputDir, 'ios', ['--logoSplashTargetWidth', '400']),
  ];
  const generated = created.map((f) => (f.startsWith('/') ? f : root(f)));
  await recompress(generated);
  endWithNewline([
    root('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'),
    root('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'),
  ]);
  for (const file of STALE_TEMPLATE_FILES) rmSync(root(file), { force: true });

  mkdirSync(root('public/icons'), { recursive: true });
  for (const icon of WEB_ICONS) {
    writeFileSync(
      root(icon.file),
      await iconPng(svg, icon.size, icon.margin, ARTWORK.iconBackground),
    );
  }
  const favicons = [];
  for (const size of FAVICON.sizes) {
    favicons.push({ size, data: await iconPng(svg, size, 0, null) });
  }
  writeFileSync(root(FAVICON.file), icoOf(favicons));
  return generated.length + WEB_ICONS.length + 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const count = await generateArtwork();
  console.log(`${count} images written from ${ARTWORK.source}.`);
}
