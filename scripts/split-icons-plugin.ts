import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICONS_MODULE = 'ionicons/icons';
const PREFIX = 'virtual:ionicon/';
const RESOLVED = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const SOURCE = /\/src\/.*\.(ts|tsx)$/;

/** The icon set's pictures by export name, read from its single module. */
function iconTable(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const text = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  const table = new Map<string, string>();
  for (const match of text.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm))
    table.set(match[1]!, match[2]!);
  return table;
}

/**
 * The icon set ships as one module, so every icon any page names lands in the chunk of the
 * first screen. In a build each icon becomes a module of its own, and goes with the pages that
 * show it. Same pictures (the set's own data addresses); the development server and the tests
 * keep the set's module.
 */
export function splitIcons(): Plugin {
  let table: Map<string, string> | null = null;
  return {
    name: 'split-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!code.includes(ICONS_MODULE) || !SOURCE.test(id.split('?')[0]!)) return null;
      return code.replace(IMPORT, (_whole, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const exported = name.split(/\s+as\s+/)[0]!;
            return `import { ${name} } from '${PREFIX}${exported}';`;
          })
          .join('\n'),
      );
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? RESOLVED + source.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      table ??= iconTable();
      const picture = table.get(name);
      if (picture === undefined) throw new Error(`The icon set has no icon "${name}"`);
      return `export const ${name} = ${picture};\n`;
    },
  };
}
