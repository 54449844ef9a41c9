#!/usr/bin/env node
// Every screen module must have its own size budget in the production build: a page added
// without one would grow unnoticed. Also catches a budget left behind by a removed page. The
// start route's module is part of the initial bundle, which the initial budget holds.
import { readFileSync, readdirSync } from 'node:fs';
import { START_MODULE } from './first-screen-preload.mjs';
import { budgetName } from './page-budgets.mjs';

const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
const budgets = angular.projects.app.architect.build.configurations.production.budgets;
const named = new Map(budgets.filter((b) => b.type === 'bundle').map((b) => [b.name, b]));

const modules = readdirSync('src/pages', { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.module.ts') && `src/pages/${f}` !== START_MODULE)
  .map(budgetName);

const problems = [];
for (const name of modules) {
  const budget = named.get(name);
  if (!budget) problems.push(`${name}: no bundle budget in angular.json`);
  else if (budget.maximumError !== '40kB')
    problems.push(`${name}: budget is ${budget.maximumError}, not 40kB`);
}
for (const name of named.keys()) {
  if (!modules.includes(name)) problems.push(`${name}: budget for a module that does not exist`);
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`Budgets: ${modules.length} page modules, 40kB each.`);
