// Rewrites imports of the '@ionic/angular' barrel into its per-component entry points.
// esbuild places every module reachable from the app's entry in the initial bundle, and the
// barrel reaches every Ionic component; the entry points let each page carry its own.
import { readFileSync, writeFileSync } from 'node:fs';

const SPECIAL = {
  provideIonicAngular: 'provide',
  IonicRouteStrategy: 'ionic-route-strategy',
  NavController: 'nav-controller',
  Platform: 'platform',
  Config: 'config',
  DomController: 'dom-controller',
  NavParams: 'nav-params',
  IonModalToken: 'ion-modal-token',
  IonRouterLinkWithHref: 'ion-router-link',
  IonRouterLink: 'ion-router-link',
};
const kebab = (s) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
export function subpathOf(name) {
  if (SPECIAL[name]) return SPECIAL[name];
  if (/Controller$/.test(name)) return kebab(name);
  if (/^Ion[A-Z]/.test(name)) return 'ion-' + kebab(name.slice(3));
  return null;
}

for (const file of process.argv.slice(2)) {
  const src = readFileSync(file, 'utf8');
  const out = src.replace(
    /import (type )?\{([^}]*)\} from '@ionic\/angular';\n/g,
    (all, type, names) => {
      const groups = new Map();
      for (const raw of names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)) {
        const name = raw.replace(/^type /, '');
        const sub = subpathOf(name);
        if (!sub) throw new Error(`${file}: no entry point for ${name}`);
        const list = groups.get(sub) ?? [];
        list.push(raw);
        groups.set(sub, list);
      }
      return [...groups]
        .map(
          ([sub, list]) =>
            `import ${type ?? ''}{ ${list.join(', ')} } from '@ionic/angular/${sub}';\n`,
        )
        .join('');
    },
  );
  if (out !== src) writeFileSync(file, out);
}
