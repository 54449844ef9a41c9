// The settings' schemas: the app's build reads the environment through its schema, and both
// READMEs' settings tables are the ones the schemas write.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { tsImport } from 'tsx/esm/api';

const { settingsFromEnv } = await tsImport('../settings-rules.ts', import.meta.url);
const { TABLES, withTables } = await tsImport('../readme-settings.ts', import.meta.url);

const ROOT = join(import.meta.dirname, '..', '..');

describe('the app build settings', () => {
  it('takes the variables given, as the settings they set', () => {
    // The push address loses the spaces around it and the timeout turns from text into a number.
    assert.deepEqual(
      settingsFromEnv({
        QZ_API_URL: 'http://192.168.1.20:8100/api/',
        QZ_PUSH_URL: ' http://192.168.1.20:8100/push/ ',
        QZ_REQUEST_TIMEOUT_MS: '5000',
        QZ_ONESIGNAL_APP_ID: '',
      }),
      {
        apiUrl: 'http://192.168.1.20:8100/api/',
        pushRelayUrl: 'http://192.168.1.20:8100/push/',
        requestTimeoutMs: 5000,
      },
    );
    // Strict comparison tells a missing key from one set to undefined, so unset variables must add
    // no key.
    assert.deepEqual(settingsFromEnv({}), {});
  });

  // Among these are an address without its /api/ path, one with another scheme, one lacking the
  // final slash, and timeouts that are zero or not whole.
  for (const [name, value] of [
    ['QZ_API_URL', 'http://localhost:8100/'],
    ['QZ_API_URL', 'ftp://localhost/api/'],
    ['QZ_API_URL', 'localhost/api/'],
    ['QZ_PUSH_URL', 'http://localhost:8100/push'],
    ['QZ_ONESIGNAL_APP_ID', 'no-es-un-uuid'],
    ['QZ_ONESIGNAL_SENDER_ID', '12345'],
    ['QZ_REQUEST_TIMEOUT_MS', '0'],
    ['QZ_REQUEST_TIMEOUT_MS', '1.5'],
  ]) {
    it(`refuses ${name}=${value}, naming it`, () => {
      // The pattern is matched against the error as text, so the message itself must begin with
      // the variable's name.
      assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(`^Error: ${name}=`));
    });
  }
});

describe('the READMEs settings tables', () => {
  for (const file of Object.keys(TABLES)) {
    it(`${file} holds the tables its schemas write`, async () => {
      const text = readFileSync(join(ROOT, file), 'utf8');
      // Regenerating the tables must change nothing, so any difference means that the README is
      // out of date.
      assert.equal(text, await withTables(file, text), 'run npm run readme:settings');
    });
  }

  it('tells a table that lacks a setting or says another default', async () => {
    const text = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const stale = text
      .replace(/^\| `LOGIN_MAX_HASHES` .*\n/m, '')
      .replace(/(\| `PORT` +\| )`8100`/, '$1`8200`')
      .replace(/(\| `QZ_APP_NAME` +\| )`Quenzalia`/, '$1`Otra`');
    // `replace` returns the text unchanged when nothing matches, and the next check would then
    // pass on an untouched README.
    assert.notEqual(stale, text);
    assert.equal(await withTables('README.md', stale), text);
  });
});
