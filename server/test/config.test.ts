/*
 * Checks how loadConfig turns a set of environment variables into typed settings: the defaults,
 * the conversion of each text, and the refusal of bad values. Each test passes a plain object in
 * place of the process environment, so the cases do not affect each other. Bad values end in a
 * ConfigError that lists the problems by variable name.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, PROJECT_ROOT } from '../src/config';

describe('settings', () => {
  it('have defaults for everything', () => {
    // The comparison covers the whole object, so a new setting with a default has to be added here
    // too.
    expect(loadConfig({})).toEqual({
      port: 8100,
      host: '0.0.0.0',
      dbPath: path.join(PROJECT_ROOT, 'server', 'data', 'escuela.db'),
      wwwDir: path.join(PROJECT_ROOT, 'www'),
      tokenTtlHours: 8,
      sessionsPerUser: 5,
      scryptLogN: 17,
      seedPassword: 'Quenzalia2026',
      loginMaxFailures: 5,
      loginMaxFailuresPerAddress: 120,
      loginMaxCedulasPerAddress: 60,
      loginWindowSeconds: 60,
      loginMaxHashes: 4,
      requestTimeoutMs: 30000,
      corsOrigins: [
        'http://localhost:4200',
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
      ],
      logLevel: 'info',
      pushSecret: null,
      pushCommandFile: path.join(PROJECT_ROOT, 'server', 'data', 'push-command.json'),
    });
  });

  // Relative paths start at PROJECT_ROOT, while `:memory:` and absolute paths stay as given. An
  // empty PORT counts as unset. The origins lose their spaces, the final slash and the empty entry
  // after the last comma. With DB_PATH set, the push command file moves to the database's folder
  // unless it has a path of its own.
  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ DB_PATH: ':memory:' }, { dbPath: ':memory:' }],
    [{ DB_PATH: '/tmp/e2e.db' }, { dbPath: '/tmp/e2e.db' }],
    [{ WWW_DIR: 'dist/app' }, { wwwDir: path.join(PROJECT_ROOT, 'dist', 'app') }],
    [{ TOKEN_TTL_HOURS: '0.5' }, { tokenTtlHours: 0.5 }],
    [{ SCRYPT_LOG_N: '10' }, { scryptLogN: 10 }],
    [{ LOGIN_MAX_HASHES: '2' }, { loginMaxHashes: 2 }],
    [{ SESSIONS_PER_USER: '50' }, { sessionsPerUser: 50 }],
    [
      { CORS_ORIGINS: ' http://a.test:8080/ , capacitor://localhost ,' },
      { corsOrigins: ['http://a.test:8080', 'capacitor://localhost'] },
    ],
    [
      { LOG_LEVEL: 'silent', HOST: '127.0.0.1' },
      { logLevel: 'silent', host: '127.0.0.1' },
    ],
    [{ PORT: '' }, { port: 8100 }],
    [
      { DB_PATH: '/tmp/e2e-8250/escuela.db', PUSH_SECRET: 'una-clave-larga-de-prueba' },
      {
        pushSecret: 'una-clave-larga-de-prueba',
        pushCommandFile: '/tmp/e2e-8250/push-command.json',
      },
    ],
    [{ PUSH_COMMAND_FILE: '/tmp/push.json' }, { pushCommandFile: '/tmp/push.json' }],
  ])('read %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // 70000 is past the highest port, 65535. SCRYPT_LOG_N takes whole numbers only, unlike
  // TOKEN_TTL_HOURS, which accepts 0.5 above. `localhost:4200` lacks its scheme.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['SCRYPT_LOG_N', '17.5'],
    ['SCRYPT_LOG_N', '25'],
    ['SEED_PASSWORD', 'mas-de-quince-letras'],
    ['LOGIN_MAX_FAILURES', '0'],
    ['LOGIN_WINDOW_SECONDS', '-1'],
    ['LOGIN_MAX_HASHES', '0'],
    ['SESSIONS_PER_USER', '0'],
    ['REQUEST_TIMEOUT_MS', 'mucho'],
    ['CORS_ORIGINS', 'localhost:4200'],
    ['LOG_LEVEL', 'verbose'],
  ])('refuse %s=%s, naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('refuse a short push secret without repeating it', () => {
    expect(() => loadConfig({ PUSH_SECRET: 'corta' })).toThrow(/PUSH_SECRET must be/);
    // The value is a secret and error texts tend to end up in logs, so the message gives only the
    // name and the rule.
    expect(() => loadConfig({ PUSH_SECRET: 'corta' })).not.toThrow(/corta/);
  });

  it('report every bad setting at once', () => {
    // Returns the error as a value so that its fields can be read; if nothing is thrown, the
    // settings come back and the instance check fails.
    const error = (() => {
      try {
        return loadConfig({ PORT: 'x', LOG_LEVEL: 'y' });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).problems).toEqual([
      expect.stringMatching(/^PORT=/),
      expect.stringMatching(/^LOG_LEVEL=/),
    ]);
  });
});
