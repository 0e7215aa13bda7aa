/**
 * Compares two folders of journey screenshots (E2E_SCREENS of two runs) pixel by pixel:
 *
 *   npx tsx scripts/compare-screenshots.ts <before> <after> [<diff folder>]
 *
 * Every PNG of the same name in both is compared exactly (no colour tolerance, anti-aliasing
 * counted): identical pairs are counted, each differing pair is listed with the number of pixels
 * that differ and the box around them, and its difference picture (pixelmatch's, differing pixels
 * in red over a faded copy) is written to the diff folder (default: <after>-diff). Pictures of
 * different sizes and names found in one folder only are listed too. Exits 1 when anything
 * differs, 0 when every pair is identical.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

export interface PairDifference {
  readonly name: string;
  /** Pixels that differ; null when the sizes differ. */
  readonly pixels: number | null;
  /** The smallest box holding every differing pixel: left, top, right, bottom (inclusive). */
  readonly box: readonly [number, number, number, number] | null;
  readonly sizes?: string;
}

export interface Comparison {
  readonly compared: number;
  readonly identical: number;
  readonly differing: readonly PairDifference[];
  readonly onlyBefore: readonly string[];
  readonly onlyAfter: readonly string[];
}

function pictures(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.png'))
    .sort();
}

/** The box around the pixels pixelmatch painted as different (pure red in its output). */
function differenceBox(diff: PNG): [number, number, number, number] | null {
  let box: [number, number, number, number] | null = null;
  for (let y = 0; y < diff.height; y++) {
    for (let x = 0; x < diff.width; x++) {
      const at = (y * diff.width + x) * 4;
      const red = diff.data[at] === 255 && diff.data[at + 1] === 0 && diff.data[at + 2] === 0;
      if (!red) continue;
      if (box === null) box = [x, y, x, y];
      else {
        box[0] = Math.min(box[0], x);
        box[1] = Math.min(box[1], y);
        box[2] = Math.max(box[2], x);
        box[3] = Math.max(box[3], y);
      }
    }
  }
  return box;
}

export function compareFolders(before: string, after: string, diffFolder: string): Comparison {
  const first = pictures(before);
  const second = new Set(pictures(after));
  const differing: PairDifference[] = [];
  let compared = 0;
  let identical = 0;
  mkdirSync(diffFolder, { recursive: true });
  for (const name of first) {
    if (!second.has(name)) continue;
    compared++;
    const one = PNG.sync.read(readFileSync(join(before, name)));
    const two = PNG.sync.read(readFileSync(join(after, name)));
    if (one.width !== two.width || one.height !== two.height) {
      differing.push({
        name,
        pixels: null,
        box: null,
        sizes: `${one.width}x${one.height} against ${two.width}x${two.height}`,
      });
      continue;
    }
    const diff = new PNG({ width: one.width, height: one.height });
    const pixels = pixelmatch(one.data, two.data, diff.data, one.width, one.height, {
      threshold: 0,
      includeAA: true,
      diffMask: false,
      diffColor: [255, 0, 0],
    });
    if (pixels === 0) {
      identical++;
      continue;
    }
    writeFileSync(join(diffFolder, name), PNG.sync.write(diff));
    differing.push({ name, pixels, box: differenceBox(diff) });
  }
  return {
    compared,
    identical,
    differing,
    onlyBefore: first.filter((name) => !second.has(name)),
    onlyAfter: [...second].filter((name) => !first.includes(name)),
  };
}

function main(): void {
  const [before, after, diffArgument] = process.argv.slice(2);
  if (before === undefined || after === undefined) {
    console.error('usage: npx tsx scripts/compare-screenshots.ts <before> <after> [<diff folder>]');
    process.exit(2);
  }
  const diffFolder = diffArgument ?? `${after.replace(/\/$/, '')}-diff`;
  const result = compareFolders(before, after, diffFolder);
  console.log(
    `${result.compared} pairs compared: ${result.identical} identical, ${result.differing.length} differing`,
  );
  for (const { name, pixels, box, sizes } of result.differing) {
    const where = box === null ? '' : ` in x ${box[0]}-${box[2]}, y ${box[1]}-${box[3]}`;
    console.log(`  ${name}: ${sizes ?? `${pixels} pixels${where}`}`);
  }
  for (const name of result.onlyBefore) console.log(`  only in ${basename(before)}: ${name}`);
  for (const name of result.onlyAfter) console.log(`  only in ${basename(after)}: ${name}`);
  if (result.differing.length > 0) console.log(`Difference pictures: ${diffFolder}`);
  process.exit(
    result.differing.length === 0 && result.onlyBefore.length === 0 && result.onlyAfter.length === 0 ? 0 : 1,
  );
}

main();
