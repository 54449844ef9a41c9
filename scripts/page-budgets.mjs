// After a production build: every screen module's chunk within its bundle budget of angular.json.
//
// Angular's chunk optimizer (scripts/build.mjs) merges the chunks again and drops their names, so
// the build's own named budgets no longer find them; the metafile still tells which chunk holds
// which module.
import { readFileSync } from 'node:fs';

/** `name` of a budget for a page module: src/pages/a-b/a-b.module.ts is "a-b-module". */
export function budgetName(modulePath) {
  return modulePath.split('/').pop().replace(/\.ts$/, '').replaceAll('.', '-');
}

function kB(text) {
  const m = /^(\d+(?:\.\d+)?)kB$/.exec(text);
  if (!m) throw new Error(`Unreadable budget size "${text}".`);
  return Number(m[1]) * 1000;
}

/**
 * The page modules of the build in `statsFile` (esbuild's metafile) over their bundle budget
 * (`maximumError`) in `budgets`, each as a sentence; an empty list when all fit. A page module
 * with a budget but no chunk of its own is a finding too: its budget would check nothing.
 */
export function pageBudgetProblems(statsFile, budgets) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const limits = new Map(
    budgets.filter((b) => b.type === 'bundle').map((b) => [b.name, kB(b.maximumError)]),
  );
  const found = new Map();
  for (const [file, output] of Object.entries(outputs)) {
    if (!file.endsWith('.js')) continue;
    for (const input of Object.keys(output.inputs ?? {})) {
      if (/^src\/pages\/.+\.module\.ts$/.test(input)) {
        found.set(budgetName(input), { file, bytes: output.bytes });
      }
    }
  }
  const problems = [];
  for (const [name, limit] of limits) {
    const chunk = found.get(name);
    if (!chunk) problems.push(`${name}: no chunk of the build holds it`);
    else if (chunk.bytes > limit) {
      problems.push(`${name}: ${chunk.file} is ${chunk.bytes} bytes, over its ${limit} bytes`);
    }
  }
  return problems;
}
