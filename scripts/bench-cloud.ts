/**
 * Benchmark of the table client against the local storage emulator, compared with the
 * official SDK: writing 1,000 entities of one partition in batches, and reading a 1,000-entity
 * partition. Runs alternate in one process; medians and the ratio ours/SDK are printed.
 *
 * npm run bench:cloud [-- runs]
 */
import { AzureSASCredential, TableClient, type TransactionAction } from '@azure/data-tables';
import { createNodeCloud } from '../src/app/node-cloud';
import { AzureTableEntityPart } from '../src/cloud/azure-table-entity';
import { MemoryConnectivity } from '../src/platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../src/platform/memory/memory-name-lookup';
import { median, time } from './bench-timing';
import { startLocalCloud } from './local-cloud';

const ENTITIES = 1000;
/**
 * Applies to the SDK's writes only. The service takes at most 100 operations in a transaction, so
 * 1,000 entities become 12 calls: eleven of 90 and one of 10.
 */
const CHUNK = 90;
/**
 * The first argument after the script's name sets the measured runs, 15 without it. The warm-up
 * runs come on top, so the default makes 17 passes.
 */
const RUNS = Number(process.argv[2] ?? 15);
const WARM_UP = 2;

function entity(index: number): Record<string, unknown> {
  // Depends on the index alone, so both clients write the same data in each run. Padding to five
  // digits, as in row-00042, makes the text order of the keys follow the numbers.
  return {
    id: `row-${String(index).padStart(5, '0')}`,
    created: '2024-01-10T12:00:00.000',
    updated: '2024-01-11T12:00:00.000',
    deleted: null,
    userId: 'bench-user',
    capillaryScheduleId: 'schedule-1',
    dateTime: '2024-02-01T20:00:00.000Z',
    type: index % 3,
    done: index % 2 === 0,
    skipped: false,
    annotation: 'Lavei com a máscara de babosa, deixei 20 minutos e enxaguei com água fria.',
    _dbVersion: 6,
  };
}

async function main(): Promise<void> {
  const cloud = await startLocalCloud({ inMemory: true, seed: false });
  const { tables, http } = createNodeCloud(cloud.settings, {
    connectivity: new MemoryConnectivity('wifi'),
    nameLookup: new MemoryNameLookup(),
  });
  // Uses the same endpoint, signature and table as our client. The SDK refuses a plain HTTP
  // endpoint unless insecure connections are allowed.
  const sdk = new TableClient(
    cloud.settings.tableEndpoint.replace(/\/$/, ''),
    'CapillaryScheduleSteps',
    new AzureSASCredential(cloud.settings.tableAccessSignature),
    { allowInsecureConnection: true },
  );
  const table = 'CapillaryScheduleSteps';

  const oursWrite = (partition: string) =>
    tables.azureTablesSaveMultiple(
      Array.from({ length: ENTITIES }, (_, index) => {
        const properties = entity(index);
        return new AzureTableEntityPart(table, partition, properties.id as string, '', properties, false);
      }),
    );
  const sdkWrite = async (partition: string) => {
    for (let start = 0; start < ENTITIES; start += CHUNK) {
      const actions: TransactionAction[] = [];
      // The upper bound stops the last batch, starting at 990, at 1,000 instead of 1,080.
      for (let index = start; index < Math.min(start + CHUNK, ENTITIES); index += 1) {
        const properties = entity(index);
        actions.push([
          'upsert',
          { partitionKey: partition, rowKey: properties.id as string, ...properties },
          'Replace',
        ]);
      }
      await sdk.submitTransaction(actions);
    }
  };
  const oursRead = async (partition: string) => {
    const found = await tables.azureTablesQuery(table, partition);
    // A short result would look like a fast read, so it ends the benchmark instead of being timed.
    if (found.length !== ENTITIES) throw new Error(`ours read ${found.length}`);
  };
  const sdkRead = async (partition: string) => {
    let count = 0;
    // The iterator fetches further pages as needed, so counting to the end times the whole
    // partition.
    for await (const _ of sdk.listEntities({ queryOptions: { filter: `PartitionKey eq '${partition}'` } }))
      count += 1;
    if (count !== ENTITIES) throw new Error(`SDK read ${count}`);
  };

  const results = {
    oursWrite: [] as number[],
    sdkWrite: [] as number[],
    oursRead: [] as number[],
    sdkRead: [] as number[],
  };
  try {
    // Filled once, before any timing. The timed writes go to other partitions, so this one keeps
    // its 1,000 rows for all reads.
    await oursWrite('read-partition');
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const keep = run >= WARM_UP;
      // Alternate which client goes first, so neither always meets a warmer emulator.
      const order = run % 2 === 0 ? (['ours', 'sdk'] as const) : (['sdk', 'ours'] as const);
      for (const who of order) {
        // The client's name and the run number give every timed write a partition of its own, such
        // as w-sdk-3, so no run overwrites rows of an earlier one.
        const ms = await time(() =>
          who === 'ours' ? oursWrite(`w-${who}-${run}`) : sdkWrite(`w-${who}-${run}`),
        );
        if (keep) results[who === 'ours' ? 'oursWrite' : 'sdkWrite'].push(ms);
      }
      for (const who of order) {
        const ms = await time(() =>
          who === 'ours' ? oursRead('read-partition') : sdkRead('read-partition'),
        );
        if (keep) results[who === 'ours' ? 'oursRead' : 'sdkRead'].push(ms);
      }
    }
  } finally {
    // Runs after a failed read or write too, so neither the client nor the emulator is left open.
    http.dispose();
    await cloud.stop();
  }

  // Index 0 is ours and 1 the SDK. A single slow run hardly moves a median, as it would a mean.
  const write = [median(results.oursWrite), median(results.sdkWrite)];
  const read = [median(results.oursRead), median(results.sdkRead)];
  console.log(`${RUNS} runs each, ${ENTITIES} entities of one partition, batches of ${CHUNK}`);
  // A ratio under 1 means ours is faster: 50 ms against 100 ms prints 0.50.
  console.log(
    `write: ours ${write[0].toFixed(1)} ms, SDK ${write[1].toFixed(1)} ms, ratio ours/SDK ${(write[0] / write[1]).toFixed(2)}`,
  );
  console.log(
    `read:  ours ${read[0].toFixed(1)} ms, SDK ${read[1].toFixed(1)} ms, ratio ours/SDK ${(read[0] / read[1]).toFixed(2)}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
