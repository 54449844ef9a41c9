// Shared by the build script and its test: which environment variable sets which setting,
// and what a valid value looks like.
export const SETTING_RULES = {
  apiUrl: {
    env: 'QZ_API_URL',
    parse: (v) => absoluteUrlEndingIn(v, '/api/'),
  },
  pushRelayUrl: {
    env: 'QZ_PUSH_URL',
    parse: (v) => absoluteUrlEndingIn(v, '/'),
  },
  oneSignalAppId: {
    env: 'QZ_ONESIGNAL_APP_ID',
    parse: (v) => {
      if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v)) {
        throw new Error('must be a UUID (8-4-4-4-12 hexadecimal digits)');
      }
      return v;
    },
  },
  oneSignalSenderId: {
    env: 'QZ_ONESIGNAL_SENDER_ID',
    parse: (v) => {
      if (!/^[0-9]{12}$/.test(v)) throw new Error('must be 12 decimal digits');
      return v;
    },
  },
  requestTimeoutMs: {
    env: 'QZ_REQUEST_TIMEOUT_MS',
    parse: (v) => {
      // Number turns "abc" into NaN and "1.5" into 1.5, and isInteger refuses both. "3e4" is a
      // whole number to it and comes out as 30000.
      const n = Number(v);
      if (!Number.isInteger(n) || n <= 0) throw new Error('must be a positive whole number of ms');
      return n;
    },
  },
};

/**
 * The suffix is compared with the text as given, not with the parsed URL: a bare host without a
 * final slash is refused for '/', although the parser would show its path as '/'.
 */
function absoluteUrlEndingIn(value, suffix) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error('must be an absolute URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('must be http or https');
  if (!value.endsWith(suffix)) throw new Error(`must end in ${suffix}`);
  return value;
}

/** The settings given in `env`, validated; throws naming the variable at fault. */
export function settingsFromEnv(env) {
  const out = {};
  for (const [key, rule] of Object.entries(SETTING_RULES)) {
    const raw = env[rule.env];
    // An unset or empty variable leaves its key out of the result altogether, so spreading the
    // result over defaults keeps the default.
    if (raw === undefined || raw === '') continue;
    try {
      out[key] = rule.parse(raw);
    } catch (e) {
      // JSON.stringify puts the value in quotes, which makes stray spaces visible.
      throw new Error(`${rule.env}=${JSON.stringify(raw)} ${e.message}`);
    }
  }
  return out;
}
