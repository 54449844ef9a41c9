/**
 * Build-time settings of the app. `scripts/build.mjs` reads the `QZ_*` environment variables,
 * checks them against the same rules as below and hands them to the compiler as `QZ_SETTINGS`;
 * anything not given keeps its default.
 */
export interface Settings {
  /** The school server's API root; operation paths are appended to it, so it ends in `/api/`. */
  readonly apiUrl: string;
  /** Development push relay used in browsers, where no phone push client exists. */
  readonly pushRelayUrl: string;
  /** Push service application id (a UUID). */
  readonly oneSignalAppId: string;
  /** Google project number through which the push service reaches Android phones. */
  readonly oneSignalSenderId: string;
  /** A request still unanswered after this many milliseconds fails as if there were no connection. */
  readonly requestTimeoutMs: number;
}

export const DEFAULT_SETTINGS: Settings = {
  apiUrl: 'http://localhost:8100/api/',
  pushRelayUrl: 'http://localhost:8100/push/',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  oneSignalSenderId: '000000000000',
  requestTimeoutMs: 30_000,
};

declare const QZ_SETTINGS: Partial<Settings> | undefined;

export const settings: Settings = {
  ...DEFAULT_SETTINGS,
  ...(typeof QZ_SETTINGS === 'undefined' ? {} : QZ_SETTINGS),
};
