// The app's build settings as one schema: which environment variable sets which setting, its
// default (the app's own, src/settings.ts), its limits and what it is for. The build script and
// the phone projects' sync read the environment through it; the README's table is written from it.
import Type from 'typebox';
import { leerAjustes } from '../contract/ajustes';
import { DEFAULT_SETTINGS, type Settings } from '../src/settings';

/** An absolute http or https URL whose path ends in `suffix`. */
const url = (suffix: string, setting: keyof Settings, description: string) =>
  Type.String({
    format: 'url',
    // The scheme in any case, as the URL parser reads it; the format has the URL parse.
    pattern: `^[Hh][Tt][Tt][Pp][Ss]?:.*${suffix}$`,
    rule: `an http or https URL ending in ${suffix}`,
    default: DEFAULT_SETTINGS[setting],
    setting,
    description,
  });

export const AJUSTES_DE_LA_APP = Type.Object({
  QZ_API_URL: url(
    '/api/',
    'apiUrl',
    'Dirección base del servidor escolar; las rutas de las operaciones se le añaden.',
  ),
  QZ_PUSH_URL: url(
    '/',
    'pushRelayUrl',
    'Dirección del relé de notificaciones de desarrollo que usan los navegadores.',
  ),
  QZ_ONESIGNAL_APP_ID: Type.String({
    format: 'uuid',
    rule: 'a UUID (8-4-4-4-12 hexadecimal digits)',
    default: DEFAULT_SETTINGS.oneSignalAppId,
    setting: 'oneSignalAppId',
    description: 'Identificador de la aplicación en el servicio de notificaciones.',
  }),
  QZ_ONESIGNAL_SENDER_ID: Type.String({
    pattern: '^[0-9]{12}$',
    rule: '12 decimal digits',
    default: DEFAULT_SETTINGS.oneSignalSenderId,
    setting: 'oneSignalSenderId',
    description: 'Número del remitente por el que el servicio llega a los teléfonos Android.',
  }),
  QZ_REQUEST_TIMEOUT_MS: Type.Integer({
    minimum: 1,
    default: DEFAULT_SETTINGS.requestTimeoutMs,
    setting: 'requestTimeoutMs',
    description:
      'Una solicitud sin respuesta tras estos milisegundos falla como si no hubiera conexión.',
  }),
});

/** The settings given in `env`, validated; throws naming every variable at fault. */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<Settings> {
  const { ajustes, problemas, dados } = leerAjustes(AJUSTES_DE_LA_APP, env);
  if (problemas.length > 0) throw new Error(problemas.join('; '));
  return Object.fromEntries(
    dados.map((name) => [
      (AJUSTES_DE_LA_APP.properties[name] as { setting?: keyof Settings }).setting,
      ajustes[name],
    ]),
  );
}
