/**
 * Benchmark of the memory a data-archive restore takes: the peak above the app's own use while
 * an honest archive is restored (rows written, pictures uploaded, rows pushed) and while each
 * crafted archive made from it (same records) is refused, beside the largest archive the limits
 * accept (same record count, every note at the editor's limit, one picture at the picture limit)
 * and a floor (the same device and sampling, no restore). Each run is a fresh Node process (a
 * device) against one local cloud, reading the archive from a file on disk as the app reads the
 * picked file. The process's resident set (sampled every millisecond, and its high-water mark
 * from the kernel) and the V8 heap with the buffers outside it are taken above the baseline
 * measured after start-up and a full collection. Min, median and max over the runs are printed
 * beside the budget of 64 MiB.
 *
 * npm run bench:restore [-- runs]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeCloud } from '../src/app/node-cloud';
import { createNodeEngine } from '../src/app/node-engine';
import { AzureBlobs } from '../src/cloud/azure-blobs';
import { MAX_ANNOTATION_LENGTH } from '../src/domain/annotation-limit';
import { initializeLocalization } from '../src/domain/i18n';
import { setLogSink } from '../src/platform/logger';
import { MemoryConnectivity } from '../src/platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../src/platform/memory/memory-name-lookup';
import { MemoryProgressOverlay } from '../src/platform/memory/memory-progress-overlay';
import { ARCHIVE_LIMITS, DataArchive, DataArchiveError } from '../src/stores/data-archive';
import { scheduleStoreFollowUp } from '../src/stores/data-archive-follow-up';
import { BlobPhotoTransfer } from '../src/stores/photo-transfer';
import { craftedArchives } from '../src/stores/testing/crafted-archives';
import { asUser, honestArchive } from '../src/stores/testing/honest-archive';
import { createScheduleDevice, testUser } from '../src/stores/testing/schedule-device';
import { median } from './bench-timing';
import { type LocalCloud, startLocalCloud } from './local-cloud';

const RUNS = Number(process.argv[2] ?? 5);
const SCHEDULES = 20;
const PHOTOS_PER_SCHEDULE = 2;
const PICTURE_BYTES = 300 * 1024;
const BUDGET_MIB = 64;
const MIB = 1024 * 1024;
const USER = 'bench-restore-user';

interface ChildRequest {
  readonly archive: string | null;
  readonly userId: string;
  readonly settings: LocalCloud['settings'];
}

interface Peaks {
  /** Resident set above the baseline. */
  readonly rssBytes: number;
  /** V8 heap and the buffers outside it, above the baseline. */
  readonly heapBytes: number;
}

interface ChildReport {
  readonly outcome: string;
  readonly milliseconds: number;
  /** Until the push after the restore starts: reading, checking, writing, uploading. */
  readonly restore: Peaks;
  /** The whole restore, its push included. */
  readonly whole: Peaks;
}

/** The peaks above a baseline: sampled every millisecond, and the kernel's high-water mark. */
class PeakSampler {
  private readonly baseline = process.memoryUsage();
  private readonly highWaterBefore = process.resourceUsage().maxRSS * 1024;
  private rss = this.baseline.rss;
  private heap = this.baseline.heapUsed + this.baseline.external;
  private readonly timer = setInterval(() => this.sample(), 1);

  peaks(): Peaks {
    this.sample();
    const highWater = process.resourceUsage().maxRSS * 1024;
    // The kernel's mark counts only once the restore raised it past what start-up reached.
    const rss = highWater > this.highWaterBefore ? Math.max(this.rss, highWater) : this.rss;
    return {
      rssBytes: rss - this.baseline.rss,
      heapBytes: this.heap - (this.baseline.heapUsed + this.baseline.external),
    };
  }

  stop(): Peaks {
    clearInterval(this.timer);
    return this.peaks();
  }

  private sample(): void {
    const now = process.memoryUsage();
    this.rss = Math.max(this.rss, now.rss);
    this.heap = Math.max(this.heap, now.heapUsed + now.external);
  }
}

/** One device: set up, measure the baseline, restore the archive (or nothing), report. */
async function child(request: ChildRequest): Promise<void> {
  setLogSink(() => undefined);
  await initializeLocalization('pt');
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run with --expose-gc');
  const device = createScheduleDevice({ user: testUser(request.userId), cloud: request.settings });
  await device.store.initialize();
  while (device.store.pushPending) await new Promise((resolve) => setTimeout(resolve, 10));
  const followUp = scheduleStoreFollowUp(device.store, device.storage);
  let sampler: PeakSampler | null = null;
  let restore: Peaks | null = null;
  const archive = new DataArchive({
    database: device.engine.database,
    appVersion: async () => '20.2612.2000',
    progress: new MemoryProgressOverlay(),
    photos: new BlobPhotoTransfer(
      new AzureBlobs(device.http, request.settings, new MemoryProgressOverlay()),
      request.settings.blobContainerUrls,
    ),
    blobContainerUrls: request.settings.blobContainerUrls,
    followUp: {
      pushRestoredRows: (earliest) => {
        restore = sampler?.peaks() ?? null;
        return followUp.pushRestoredRows(earliest);
      },
      reload: () => followUp.reload(),
    },
  });
  // What the restore loads on first use belongs to the app, not to the archive.
  await import('fflate');
  const file = request.archive === null ? null : await openAsBlob(request.archive);
  for (let round = 0; round < 3; round += 1) gc();
  sampler = new PeakSampler();
  const started = performance.now();
  let outcome = 'nothing';
  if (file !== null) {
    outcome = await archive.restoreArchive(file, request.userId).then(
      (result) =>
        `restored ${result.steps} steps, ${result.photos - result.picturesNotUploaded} pictures${result.pushed ? ', pushed' : ''}`,
      (error: unknown) =>
        error instanceof DataArchiveError ? `refused: ${error.problem}` : `failed: ${String(error)}`,
    );
  }
  const milliseconds = performance.now() - started;
  const whole = sampler.stop();
  const report: ChildReport = { outcome, milliseconds, restore: restore ?? whole, whole };
  process.stdout.write(`REPORT ${JSON.stringify(report)}\n`);
  device.store.dispose();
  device.http.dispose();
  await device.engine.dispose();
  process.exit(0);
}

function runChild(request: ChildRequest): Promise<ChildReport> {
  return new Promise((resolve, reject) => {
    const process_ = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', 'scripts/bench-restore.ts', '--child', JSON.stringify(request)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    process_.stdout.on('data', (data: Buffer) => {
      output += data.toString();
    });
    process_.on('error', reject);
    process_.on('exit', (code) => {
      const line = output.split('\n').find((each) => each.startsWith('REPORT '));
      if (code !== 0 || line === undefined) reject(new Error(`the device ended with ${code}:\n${output}`));
      else resolve(JSON.parse(line.slice('REPORT '.length)) as ChildReport);
    });
  });
}

/** A note of exactly `length` characters in the editor's stored form, not all of them Latin-1. */
function noteOfLength(length: number): string {
  const wrapper = JSON.stringify([{ insert: '\n' }]).length;
  const words = 'Máscara de babosa, 20 minutos; cabelo macio e sem frizz’ ';
  const body = words.repeat(Math.ceil(length / words.length)).slice(0, length - wrapper);
  const note = JSON.stringify([{ insert: `${body}\n` }]);
  if (note.length !== length) throw new Error(`a note of ${note.length}`);
  return note;
}

/** The longest note (at most the editor's limit) with which every step's note keeps the records under their limit. */
function largestNoteLength(honestRecordsBytes: number, steps: number): number {
  const room = ARCHIVE_LIMITS.recordsBytes - honestRecordsBytes - 16 * 1024;
  const bytesOf = (length: number) => steps * Buffer.byteLength(JSON.stringify(noteOfLength(length)));
  let low = 64;
  let high = MAX_ANNOTATION_LENGTH;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (bytesOf(middle) <= room) low = middle;
    else high = middle - 1;
  }
  return low;
}

interface Case {
  readonly name: string;
  /** The archive file of each run (a fresh user's copy for the archives that are restored). */
  readonly archive: (run: number) => { path: string | null; userId: string };
}

async function main(): Promise<void> {
  if (process.argv[2] === '--child') {
    await child(JSON.parse(process.argv[3]) as ChildRequest);
    return;
  }
  setLogSink(() => undefined);
  await initializeLocalization('pt');
  const cloud = await startLocalCloud({ inMemory: true, seed: false });
  const folder = mkdtempSync(join(tmpdir(), 'bench-restore-'));
  try {
    const makerDir = mkdtempSync(join(folder, 'maker-'));
    const engine = createNodeEngine({ dataDir: makerDir });
    const clients = createNodeCloud(cloud.settings, {
      connectivity: new MemoryConnectivity('wifi'),
      nameLookup: new MemoryNameLookup(),
      progressOverlay: new MemoryProgressOverlay(),
    });
    const common = {
      blobs: clients.blobs,
      blobContainerUrls: cloud.settings.blobContainerUrls,
      schedules: SCHEDULES,
      photosPerSchedule: PHOTOS_PER_SCHEDULE,
    };
    const honest = await honestArchive({
      ...common,
      database: engine.database,
      userId: USER,
      pictureBytes: PICTURE_BYTES,
    });
    await engine.dispose();
    const { unzipSync } = await import('fflate');
    const recordsSize = (bytes: Uint8Array) => unzipSync(bytes)['records.json'].length;
    const noteLength = largestNoteLength(recordsSize(honest), SCHEDULES * 12);
    const largestDir = mkdtempSync(join(folder, 'largest-'));
    const largestEngine = createNodeEngine({ dataDir: largestDir });
    const largestUser = `${USER}-largest`;
    const largest = await honestArchive({
      ...common,
      database: largestEngine.database,
      userId: largestUser,
      // One picture just under the picture limit, the others as the honest archive's.
      pictureBytes: (number) => (number === 1 ? ARCHIVE_LIMITS.pictureBytes - 1 : PICTURE_BYTES),
      note: () => noteOfLength(noteLength),
    });
    await largestEngine.dispose();
    clients.http.dispose();

    console.log(
      `Honest archive: ${SCHEDULES} schedules, ${SCHEDULES * 12} steps, ${SCHEDULES * PHOTOS_PER_SCHEDULE} photos of ${PICTURE_BYTES / 1024} KiB; ` +
        `${(honest.length / MIB).toFixed(1)} MiB, records ${(recordsSize(honest) / 1024).toFixed(0)} KiB.`,
    );
    console.log(
      `Largest accepted: the same records with every note at ${noteLength} characters ` +
        `(records ${(recordsSize(largest) / MIB).toFixed(2)} MiB of ${ARCHIVE_LIMITS.recordsBytes / MIB}) and one picture of ` +
        `${(ARCHIVE_LIMITS.pictureBytes / MIB).toFixed(0)} MiB; ${(largest.length / MIB).toFixed(1)} MiB.`,
    );
    const write = (name: string, bytes: Uint8Array) => {
      const path = join(folder, name);
      writeFileSync(path, bytes);
      return path;
    };
    const freshCopy = (bytes: Uint8Array, from: string, label: string) => (run: number) => {
      // A user of its own each run: the cloud lacks her rows and pictures, so all is written, uploaded and pushed.
      const userId = `${from}-${label}-${run}`;
      return { path: write(`${label}-${run}.zip`, asUser(bytes, from, userId)), userId };
    };
    const crafted = craftedArchives(honest, {
      userId: USER,
      otherUserId: 'bench-restore-other',
      blobContainerUrls: cloud.settings.blobContainerUrls,
    });
    const cases: Case[] = [
      { name: 'floor: no restore', archive: () => ({ path: null, userId: USER }) },
      { name: 'honest archive (restored)', archive: freshCopy(honest, USER, 'honest') },
      { name: 'largest accepted (restored)', archive: freshCopy(largest, largestUser, 'largest') },
      ...crafted.map((each, index) => {
        const path = write(`crafted-${index}.zip`, each.bytes);
        return { name: each.name, archive: () => ({ path, userId: USER }) };
      }),
    ];

    const reports = new Map<string, ChildReport[]>(cases.map((each) => [each.name, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const each of cases) {
        const { path, userId } = each.archive(run);
        reports.get(each.name)?.push(await runChild({ archive: path, userId, settings: cloud.settings }));
      }
      process.stderr.write(`run ${run + 1} of ${RUNS} done\n`);
    }

    const mib = (bytes: number) => (bytes / MIB).toFixed(1).padStart(6);
    const spread = (values: number[]) =>
      `${mib(Math.min(...values))} ${mib(median(values))} ${mib(Math.max(...values))}`;
    console.log(
      `\nPeak above the baseline in MiB, min median max over ${RUNS} runs (budget ${BUDGET_MIB} MiB); ` +
        '"restore" ends where the push after it begins.\n',
    );
    console.log(
      `${'archive'.padEnd(58)} ${'RSS, restore'.padStart(20)}   ${'RSS, with push'.padStart(20)}   ` +
        `${'heap+buffers, with push'.padStart(23)}   ${'ms'.padStart(6)}  outcome`,
    );
    let withinBudget = true;
    for (const each of cases) {
      const runs = reports.get(each.name) ?? [];
      const whole = runs.map((report) => report.whole.rssBytes);
      withinBudget &&= Math.max(...whole) <= BUDGET_MIB * MIB;
      const outcomes = [...new Set(runs.map((report) => report.outcome))].join(' | ');
      console.log(
        `${each.name.padEnd(58)} ${spread(runs.map((report) => report.restore.rssBytes))}   ${spread(whole)}   ` +
          `${spread(runs.map((report) => report.whole.heapBytes)).padStart(23)}   ` +
          `${median(runs.map((report) => report.milliseconds))
            .toFixed(0)
            .padStart(6)}  ${outcomes}`,
      );
    }
    console.log(
      `\nEvery run, push included, within ${BUDGET_MIB} MiB above the baseline: ${withinBudget ? 'yes' : 'NO'}`,
    );
  } finally {
    await cloud.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
