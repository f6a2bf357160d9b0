// Ionicons ships every icon in one module, which the bundler then makes one chunk shared by all
// screens: the login would load the icons of every other screen. This plugin gives each icon a
// module of its own, so that a screen's chunk holds only the icons it draws.
import { readFileSync } from 'node:fs';

const PREFIX = 'virtual:ionicon/';
const RESOLVED = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

export function ioniconsPerIcon() {
  const icons = new Map();
  return {
    name: 'korivant-ionicons-per-icon',
    apply: 'build',
    async buildStart() {
      // Found the way the app's own imports find it.
      const resolved = await this.resolve('ionicons/icons', undefined, { skipSelf: true });
      if (!resolved) throw new Error('ionicons/icons cannot be found');
      for (const [, name, value] of readFileSync(resolved.id, 'utf8').matchAll(/export const (\w+) = ("[^"]*");?/g)) {
        icons.set(name, value);
      }
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const value = icons.get(name);
      if (value === undefined) throw new Error(`ionicons has no icon named ${name}`);
      return `export default ${value};`;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(IMPORT, (_, names) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [imported, local = imported] = part.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${imported}';`;
          })
          .join('\n'),
      );
    },
  };
}
