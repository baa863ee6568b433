import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const PREFIX = '\0icon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Rewrites `import { a, b as c } from 'ionicons/icons'` into one import per icon. The icons come
 * from one module, and a bundler keeps a module whole in one chunk: every icon any lazy screen uses
 * would land in the first script beside the few the frame draws.
 */
export function rewriteIconImports(code: string): string | undefined {
  let changed = false;
  const result = code.replace(IMPORT, (_whole, names: string) => {
    changed = true;
    return names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [exported, local = exported] = name.split(/\s+as\s+/).map((part) => part.trim());
        if (!/^[A-Za-z_$][\w$]*$/.test(exported) || !/^[A-Za-z_$][\w$]*$/.test(local)) throw new Error(`Unexpected icon import: ${name}`);
        return `import { ${exported} as ${local} } from '${ICONS}/${exported}';`;
      })
      .join('\n');
  });
  return changed ? result : undefined;
}

/** Reads the icon set once: each icon's data address by name. */
export function readIconSet(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of source.matchAll(/^export const ([A-Za-z_$][\w$]*) = ("(?:[^"\\]|\\.)*");?$/gm)) icons.set(match[1], match[2]);
  return icons;
}

export function iconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSet = () => {
    if (!icons) {
      const require = createRequire(import.meta.url);
      icons = readIconSet(readFileSync(join(dirname(require.resolve(ICONS)), 'index.mjs'), 'utf8'));
    }
    return icons;
  };
  return {
    name: 'icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/src/') || id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes(ICONS)) return undefined;
      const rewritten = rewriteIconImports(code);
      return rewritten === undefined ? undefined : { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(`${ICONS}/`) && !source.endsWith('.mjs') && !source.endsWith('.js') ? PREFIX + source.slice(ICONS.length + 1) : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const name = id.slice(PREFIX.length);
      const value = iconSet().get(name);
      if (value === undefined) throw new Error(`No icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
}
