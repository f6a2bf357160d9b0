// Ionic's React package is one module, so every component any screen imports from it lands in the
// start-up bundle. src/widgets/ionic/ wraps components one per module; the rarer ones are imported
// from there by hand (see the lint rule), and this plugin gives the build the wrapper for those that
// nearly every screen imports from the package itself (the icon, the header's pieces), so that they
// load with the first screen that draws them rather than before the splash.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

/** The component each wrapper module exports, by name. */
function wrappers(dir) {
  const byName = new Map();
  for (const file of readdirSync(dir)) {
    if (!/^ion_\w+\.tsx?$/.test(file)) continue;
    for (const [, name] of readFileSync(join(dir, file), 'utf8').matchAll(/export const (Ion\w+)\b/g)) {
      byName.set(name, join(dir, file));
    }
  }
  return byName;
}

export function ionicOnDemand(dir) {
  let byName = new Map();
  return {
    name: 'korivant-ionic-on-demand',
    apply: 'build',
    buildStart() {
      byName = wrappers(dir);
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || id.startsWith(dir) || !code.includes('@ionic/react')) return null;
      return code.replace(IMPORT, (statement, names) => {
        const kept = [];
        const moved = [];
        for (const part of names.split(',').map((p) => p.trim()).filter(Boolean)) {
          const [imported] = part.split(/\s+as\s+/);
          const file = byName.get(imported);
          if (file && !part.startsWith('type ')) moved.push(`import { ${part} } from ${JSON.stringify(file)};`);
          else kept.push(part);
        }
        if (moved.length === 0) return statement;
        return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []), ...moved].join('\n');
      });
    },
  };
}
