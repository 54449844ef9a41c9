import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { PROJECT_ROOT } from '../node24.mjs';

const manifest = (...path) => JSON.parse(readFileSync(join(PROJECT_ROOT, ...path), 'utf8'));

describe('@ionic/core, which the app imports itself', () => {
  it('is declared at the exact version that the installed @ionic/angular pulls', () => {
    const ionic = manifest('node_modules', '@ionic', 'angular', 'package.json');
    const declared = manifest('package.json').dependencies['@ionic/core'];
    assert.equal(declared, ionic.dependencies['@ionic/core']);
    // This also rules out a range such as one with ^, which never equals an installed version.
    assert.equal(declared, manifest('node_modules', '@ionic', 'core', 'package.json').version);
  });
});
