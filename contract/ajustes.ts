import type { Static, TObject, TSchema } from 'typebox';
import Value from 'typebox/value';

/**
 * Settings read from the environment by one schema, each variable a property with its type,
 * default and limits: the stand-in server's at its start and the app's at its build. The
 * refusals name the variable and say what it takes, in the words the READMEs' tables use.
 */

type Env = Readonly<Record<string, string | undefined>>;

/** What a schema keeps beside its type: the limits and the words of a setting. */
interface Ajuste {
  type?: string;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  minLength?: number;
  maxLength?: number;
  items?: TSchema;
  anyOf?: { const: unknown }[];
  default?: unknown;
  description?: string;
  /** A pattern or a format in words. */
  rule?: string;
  /** The default in words, where the schema holds none (it is worked out at start). */
  defaultText?: string;
  /** A value never repeated in a refusal. */
  secret?: boolean;
}

/** What a setting takes, in words: "a whole number from 0 to 65535". */
export function admitido(schema: TSchema): string {
  const s = schema as Ajuste;
  if (s.rule !== undefined) return s.rule;
  if (s.anyOf) return `one of ${s.anyOf.map((o) => String(o.const)).join(', ')}`;
  const range =
    s.exclusiveMinimum !== undefined
      ? `above ${s.exclusiveMinimum}` + (s.maximum === undefined ? '' : ` and at most ${s.maximum}`)
      : `from ${s.minimum}` + (s.maximum === undefined ? ' up' : ` to ${s.maximum}`);
  switch (s.type) {
    case 'integer':
      return `a whole number ${range}`;
    case 'number':
      return `a number ${range}`;
    case 'array':
      return `a comma list, each ${admitido(s.items!)}`;
    default:
      return s.maxLength !== undefined
        ? `${s.minLength ?? 0} to ${s.maxLength} characters`
        : 'a text';
  }
}

/** A setting's default: its value as the variable would be written, or else in words. */
export function porDefecto(schema: TSchema): { valor: string } | { texto: string } {
  const s = schema as Ajuste;
  if (s.defaultText !== undefined) return { texto: s.defaultText };
  return { valor: Array.isArray(s.default) ? s.default.join(',') : String(s.default) };
}

export function descripcion(schema: TSchema): string {
  return (schema as Ajuste).description ?? '';
}

/**
 * The text of a variable as its schema's type: a number only when written as one. TypeBox's
 * conversion is not used for this: it takes "true" as 1 and "0x10" as 16, and cuts "17.5" to 17
 * where a whole number is asked for, which a setting must refuse instead.
 */
function valorDe(schema: TSchema, text: string): unknown {
  switch ((schema as Ajuste).type) {
    case 'integer':
      return /^-?\d+$/.test(text) ? Number(text) : text;
    case 'number':
      return /^-?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : text;
    case 'array':
      return text
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');
    default:
      return text;
  }
}

/**
 * The settings of `env`, each variable that is unset or blank taking its default, and a
 * refusal for each variable at fault, in the schema's order.
 */
export function leerAjustes<T extends TObject>(
  schema: T,
  env: Env,
): { ajustes: Static<T>; problemas: string[]; dados: (keyof Static<T>)[] } {
  const valores: Record<string, unknown> = {};
  for (const [name, propiedad] of Object.entries(schema.properties)) {
    const text = env[name]?.trim();
    if (text) valores[name] = valorDe(propiedad, text);
  }
  const dados = Object.keys(valores) as (keyof Static<T>)[];
  const ajustes = Value.Default(schema, valores) as Static<T>;
  const malos = new Set(Value.Errors(schema, ajustes).map((e) => e.instancePath.split('/')[1]));
  const problemas = Object.entries(schema.properties)
    .filter(([name]) => malos.has(name))
    .map(([name, propiedad]) =>
      (propiedad as Ajuste).secret
        ? `${name} must be ${admitido(propiedad)}`
        : `${name}=${JSON.stringify(env[name]?.trim())} must be ${admitido(propiedad)}`,
    );
  return { ajustes, problemas, dados };
}
