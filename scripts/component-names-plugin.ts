import type { Plugin } from 'vite';

const SCREEN_FILES = /\/src\/ui\/.*\.tsx$/;
/** `function StepPhotosPage(` or `export function ...` at the start of a line (module level). */
const FUNCTION_COMPONENT = /^(?:export\s+(?:default\s+)?)?function\s+([A-Z][A-Za-z0-9]*)\s*[(<]/gm;
/** `const StepPhotosPage = observer(` (also memo and forwardRef) at module level. */
const WRAPPED_COMPONENT =
  /^(?:export\s+)?const\s+([A-Z][A-Za-z0-9]*)\s*=\s*(?:observer|memo|forwardRef)\s*\(/gm;

/** The display-name lines to append to a module for its module-level components. */
export function componentNameLines(code: string): string {
  const names = new Set<string>();
  for (const match of code.matchAll(FUNCTION_COMPONENT)) names.add(match[1]);
  for (const match of code.matchAll(WRAPPED_COMPONENT)) names.add(match[1]);
  return [...names].map((name) => `\n${name}.displayName ??= ${JSON.stringify(name)};`).join('');
}

/**
 * Gives every module-level component of the screens a `displayName`, so a minified build still
 * knows a pushed page as "StepPhotosPage" (its screen view's name). Cheaper than keeping every
 * name of the bundle: only the screens' own components are named.
 */
export function componentNames(): Plugin {
  return {
    name: 'component-names',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0];
      if (!SCREEN_FILES.test(path) || path.includes('.test.')) return null;
      const lines = componentNameLines(code);
      return lines === '' ? null : { code: code + lines, map: null };
    },
  };
}
