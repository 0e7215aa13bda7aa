/**
 * `npm run size`: the JavaScript a first visit downloads before the first screen: the entry
 * chunk of index.html, every chunk it imports statically (the ones index.html preloads) and the
 * ones the entry itself imports at start, each with its static imports, read from the build's
 * manifest, gzip-compressed as a server would send them. Ends with code 1
 * above the budget. Usage: `npm run size [-- <build folder>]` (default dist).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const INITIAL_BUDGET_BYTES = 200 * 1024;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface InitialFile {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/** The files the page loads before the first screen, the entry first. */
export function initialFiles(buildFolder: string): { js: InitialFile[]; css: InitialFile[] } {
  const manifestPath = join(buildFolder, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) {
    throw new Error(`${manifestPath} is missing: build with build.manifest on (npm run build)`);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const entry = manifest['index.html'];
  if (entry === undefined) throw new Error('The manifest has no index.html entry');
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const key of chunk.imports ?? []) {
      const imported = manifest[key];
      if (imported !== undefined) visit(imported);
    }
  };
  visit(entry);
  // The entry's own dynamic imports run as it starts (the start-up code and the home screen are
  // requested at once), so they are part of the first download too; later screens are not.
  for (const key of entry.dynamicImports ?? []) {
    const imported = manifest[key];
    if (imported !== undefined) visit(imported);
  }
  // Whatever else index.html names (a preload the manifest walk missed still costs the visit).
  const html = readFileSync(join(buildFolder, 'index.html'), 'utf8');
  for (const match of html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)) js.add(match[1]!);
  const measure = (file: string): InitialFile => {
    const content = readFileSync(join(buildFolder, file));
    return { file, bytes: content.length, gzipBytes: gzipSync(content).length };
  };
  return { js: [...js].map(measure), css: [...css].map(measure) };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function main(): void {
  const folder = resolve(process.argv[2] ?? 'dist');
  const { js, css } = initialFiles(folder);
  const total = js.reduce((sum, file) => sum + file.gzipBytes, 0);
  const raw = js.reduce((sum, file) => sum + file.bytes, 0);
  console.log(`Initial JavaScript of ${folder} (index.html, its imports and those it makes at start):`);
  for (const file of [...js].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    console.log(
      `  ${file.file.padEnd(48)} ${kb(file.bytes).padStart(10)}  gzip ${kb(file.gzipBytes).padStart(9)}`,
    );
  }
  const cssGzip = css.reduce((sum, file) => sum + file.gzipBytes, 0);
  console.log(`  (initial CSS: ${css.length} files, gzip ${kb(cssGzip)})`);
  const ratio = total / INITIAL_BUDGET_BYTES;
  console.log(
    `initial JS: ${js.length} files, ${kb(raw)} raw, gzip ${kb(total)}; budget ${kb(INITIAL_BUDGET_BYTES)}; ratio ${ratio.toFixed(2)}`,
  );
  if (total > INITIAL_BUDGET_BYTES) {
    console.error('Over budget.');
    process.exitCode = 1;
  }
}

if (process.argv[1]?.endsWith('initial-size.ts')) main();
