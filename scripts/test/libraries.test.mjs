// The README's "Libraries and why" names every dependency that package.json has, with a reason.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = join(import.meta.dirname, '..', '..');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
/**
 * The section ends at the next level-two heading; without one, indexOf gives -1 and the slice
 * stops one character before the end of the file.
 */
const section = readme.slice(
  readme.indexOf('## Libraries and why'),
  readme.indexOf('\n## ', readme.indexOf('## Libraries and why') + 1),
);

describe("the README's libraries", () => {
  const rows = section.split('\n').filter((l) => l.startsWith('| `'));
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    it(`names ${name}, with why`, () => {
      // Splitting a row at its pipes leaves an empty string at index 0, so index 1 is the name
      // cell and 2 the reason. The backticks keep a name from matching inside a longer one.
      const row = rows.find((r) => r.split('|')[1].includes(`\`${name}\``));
      assert.ok(row, `no row names ${name}`);
      assert.match(row.split('|')[2], /\w{3}/);
    });
  }
});
