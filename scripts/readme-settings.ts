// Writes the settings tables of README.md and server/README.md from the settings' schemas: the
// stand-in server's (server/src/config.ts), the app's build settings (settings-rules.ts) and the
// phone projects' (phone-settings.ts).
// `npm run readme:settings` rewrites them; its test fails while a table differs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as prettier from 'prettier';
import type { TObject } from 'typebox';
import { admitido, descripcion, porDefecto } from '../contract/ajustes';
import { AJUSTES_DEL_SERVIDOR } from '../server/src/config';
import { AJUSTES_DEL_TELEFONO } from './phone-settings';
import { AJUSTES_DE_LA_APP } from './settings-rules';

const ROOT = join(__dirname, '..');

/** Which table goes into which README, between `<!-- settings:NAME:start -->` and its end. */
export const TABLES: Record<string, Record<string, Ajustes>> = {
  'README.md': {
    app: AJUSTES_DE_LA_APP,
    phone: AJUSTES_DEL_TELEFONO,
    server: AJUSTES_DEL_SERVIDOR,
  },
  'server/README.md': { server: AJUSTES_DEL_SERVIDOR },
};

/** A settings schema: a TypeBox object, or the phone projects' plain JSON Schema. */
type Ajustes = Pick<TObject, 'properties'>;

const cell = (text: string) => text.replaceAll('|', '\\|');

/** One row per setting: the variable, its default, what it takes and what it is for. */
export function settingsTable(schema: Ajustes): string {
  const rows = Object.entries(schema.properties).map(([name, s]) => {
    const d = porDefecto(s);
    const byDefault = 'valor' in d ? `\`${cell(d.valor)}\`` : cell(d.texto);
    return `| \`${name}\` | ${byDefault} | ${cell(admitido(s))} | ${cell(descripcion(s))} |`;
  });
  return ['| variable | default | allowed | meaning |', '| --- | --- | --- | --- |', ...rows].join(
    '\n',
  );
}

/** `text` with its tables written anew, as the repository's formatter lays them out. */
export async function withTables(file: string, text: string): Promise<string> {
  let out = text;
  for (const [name, schema] of Object.entries(TABLES[file] ?? {})) {
    const start = `<!-- settings:${name}:start -->`;
    const end = `<!-- settings:${name}:end -->`;
    const from = out.indexOf(start);
    const to = out.indexOf(end);
    if (from < 0 || to < from) throw new Error(`${file} lacks the markers of the ${name} table`);
    out = `${out.slice(0, from + start.length)}\n\n${settingsTable(schema)}\n\n${out.slice(to)}`;
  }
  const options = await prettier.resolveConfig(join(ROOT, file));
  return prettier.format(out, { ...options, filepath: join(ROOT, file) });
}

async function main(): Promise<void> {
  for (const file of Object.keys(TABLES)) {
    const path = join(ROOT, file);
    const text = readFileSync(path, 'utf8');
    const next = await withTables(file, text);
    if (next !== text) {
      writeFileSync(path, next);
      console.log(`${file}: settings tables written`);
    }
  }
}

if (require.main === module) void main();
