#!/usr/bin/env node
// Capacitor runs this after it has copied the web app into a phone project (package.json's
// `capacitor:copy:after`, part of every sync), with the project's config in its environment.
import { syncNativeProject } from './native-project.mjs';

const env = process.env;
const platform = env['CAPACITOR_PLATFORM_NAME'];
if (platform === 'android' || platform === 'ios') {
  try {
    const config = JSON.parse(env['CAPACITOR_CONFIG'] ?? '{}');
    const notes = syncNativeProject({
      root: env['CAPACITOR_ROOT_DIR'] ?? process.cwd(),
      platform,
      appId: config.appId,
      appName: config.appName,
      webDir: env['CAPACITOR_WEB_DIR'] ?? 'www',
      env,
    });
    for (const note of notes) console.log(`[quenzalia] ${note}`);
  } catch (e) {
    console.error(`[quenzalia] ${platform} project not updated: ${e.message}`);
    process.exit(1);
  }
}
