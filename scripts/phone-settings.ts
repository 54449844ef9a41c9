// The phone projects' settings as one schema: which environment variable sets which, its default,
// what it takes and what it is for. capacitor.config.ts reads the environment through it at every
// `npm run cap -- sync`, the sync refuses a value it does not take (native-project.mjs), and the
// README's table is written from it. Plain JSON Schema, not TypeBox: the Capacitor command line
// loads capacitor.config.ts and what it imports as CommonJS, which TypeBox's package is not.

export const AJUSTES_DEL_TELEFONO = {
  type: 'object',
  properties: {
    QZ_APP_ID: {
      type: 'string',
      // Both stores' rule: Android also allows `_`, iOS `-`, so neither is allowed here.
      pattern: '^[A-Za-z][A-Za-z0-9]*(\\.[A-Za-z][A-Za-z0-9]*)+$',
      rule: 'a reverse domain name such as ec.edu.quenzalia.app (letters and digits, segments starting with a letter)',
      default: 'ec.edu.quenzalia.app',
      description: 'Identificador de la aplicación en Android y del paquete (bundle id) en iOS.',
    },
    QZ_APP_NAME: {
      type: 'string',
      // Something besides blanks, and no control character (a line break among them).
      pattern: '^[^\\u0000-\\u001f]*[^\\s\\u0000-\\u001f][^\\u0000-\\u001f]*$',
      rule: 'a non-empty name on one line',
      default: 'Quenzalia',
      description: 'Nombre de la app bajo su icono.',
    },
  },
} as const;

type AjusteDelTelefono = keyof typeof AJUSTES_DEL_TELEFONO.properties;

/** The setting `name` as `env` gives it: the variable when set and not empty, else its default. */
export function ajusteDelTelefono(
  name: AjusteDelTelefono,
  env: Readonly<Record<string, string | undefined>>,
): string {
  return env[name] || AJUSTES_DEL_TELEFONO.properties[name].default;
}

/** Why `value` cannot be the setting `name`, in the words of the README's table; or null. */
export function problemaDelTelefono(name: AjusteDelTelefono, value: unknown): string | null {
  const { pattern, rule } = AJUSTES_DEL_TELEFONO.properties[name];
  if (typeof value === 'string' && new RegExp(pattern).test(value)) return null;
  return `${name}=${JSON.stringify(value)} must be ${rule}`;
}
