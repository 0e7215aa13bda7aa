import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { DateTime } from '../domain/date-time';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { eventually } from '../test-support/eventually';
import { inTimeZone } from '../test-support/time-zone';
import type { CapillaryScheduleStore } from './capillary-schedule-store';
import { SCHEDULES_TABLE, STEPS_TABLE } from './schedule-sync';
import {
  createScheduleDevice,
  type DeviceOptions,
  type ScheduleDevice,
  scheduleRecord,
  stepRecord,
  type TableService,
  testUser,
} from './testing/schedule-device';

let userNumber = 0;
const freshUser = () => testUser(`fault-user-${process.pid}-${++userNumber}`);
const shortSleep = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

/** Writes a step's columns straight into the device's database, past the store. */
async function setStep(d: ScheduleDevice, sql: string, parameters: readonly unknown[]): Promise<void> {
  await d.engine.database.batch((batch) => batch.rawUpdate(sql, parameters));
}

async function settled(store: CapillaryScheduleStore): Promise<void> {
  await eventually(() => expect(store.pushPending).toBe(false));
}

type BatchFault = 'none' | 'empty202' | 'cutBody';

/** The real service's limit on one text property: 64 KiB of UTF-16. */
const MAX_TEXT_PROPERTY_CHARACTERS = 32 * 1024;

/** The answer the real service gives to a change set whose part `index` holds a too large text. */
function propertyTooLargeAnswer(index: number): string {
  return [
    '--batchresponse_p',
    'Content-Type: multipart/mixed; boundary=changesetresponse_p',
    '',
    '--changesetresponse_p',
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    '',
    'HTTP/1.1 400 Bad Request',
    `Content-ID: ${index + 1}`,
    'Content-Type: application/json;odata=minimalmetadata;streaming=true;charset=utf-8',
    '',
    `{"odata.error":{"code":"PropertyValueTooLarge","message":{"lang":"en-US","value":"${index}:The property value exceeds the maximum allowed size (64KB)."}}}`,
    '--changesetresponse_p--',
    '--batchresponse_p--',
    '',
  ].join('\r\n');
}

/**
 * A proxy of our own in front of the table service that can spoil the answers to `$batch`, and
 * that enforces the real service's text-property limit, which the emulator does not.
 */
async function startProxy(target: TableService): Promise<{
  settings: TableService;
  fault: { batch: BatchFault };
  stop(): Promise<void>;
}> {
  const origin = new URL(target.tableEndpoint).origin;
  const fault = { batch: 'none' as BatchFault };
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const isBatch = (request.url ?? '').includes('$batch');
      if (isBatch && fault.batch === 'empty202') {
        response.writeHead(202, { 'Content-Length': '0' }).end();
        return;
      }
      const body = Buffer.concat(chunks);
      if (isBatch) {
        const parts = body.toString('utf8').split('Content-Transfer-Encoding: binary').slice(1);
        const tooLarge = parts.findIndex((part) =>
          new RegExp(`"[^"]{${MAX_TEXT_PROPERTY_CHARACTERS + 1},}"`).test(part),
        );
        if (tooLarge >= 0) {
          response.writeHead(202, { 'Content-Type': 'multipart/mixed; boundary=batchresponse_p' });
          response.end(propertyTooLargeAnswer(tooLarge));
          return;
        }
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (typeof value === 'string' && name !== 'host' && name !== 'content-length') headers[name] = value;
      }
      const answer = await fetch(origin + request.url, {
        method: request.method,
        headers,
        body: body.length > 0 ? body : undefined,
      });
      let text = await answer.text();
      // Keeps the first part's status line only, as a connection that drops mid-answer would.
      if (isBatch && fault.batch === 'cutBody') {
        const first = text.indexOf('HTTP/1.1 ');
        text = first < 0 ? '' : text.slice(0, text.indexOf('\n', first) + 1);
      }
      const out: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        if (name !== 'content-length' && name !== 'content-encoding' && name !== 'transfer-encoding')
          out[name] = value;
      });
      response.writeHead(answer.status, out).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const path = new URL(target.tableEndpoint).pathname;
  return {
    settings: { ...target, tableEndpoint: `http://127.0.0.1:${port}${path}` },
    fault,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('schedule sync against a faulty or hostile cloud', () => {
  inTimeZone('America/Sao_Paulo');

  let cloud: LocalCloud;
  let proxy: Awaited<ReturnType<typeof startProxy>>;
  const devices: ScheduleDevice[] = [];
  const lines: string[] = [];
  let previousSink: LogSink;

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
    proxy = await startProxy(cloud.settings);
  });
  afterAll(async () => {
    await proxy?.stop();
    await cloud?.stop();
  });
  beforeEach(() => {
    lines.length = 0;
    proxy.fault.batch = 'none';
    previousSink = setLogSink((line) => lines.push(line));
  });
  afterEach(async () => {
    setLogSink(previousSink);
    for (const device of devices.splice(0)) {
      await settled(device.store);
      await device.dispose();
    }
  });

  function device(options: DeviceOptions = {}): ScheduleDevice {
    const made = createScheduleDevice({ cloud: cloud.settings, sleep: shortSleep, ...options });
    devices.push(made);
    return made;
  }

  /** A fresh device of the user, filled from the cloud. */
  async function pulledBy(user: ReturnType<typeof testUser>): Promise<ScheduleDevice> {
    const fresh = device({ user });
    await fresh.store.initialize();
    return fresh;
  }

  async function savedSchedule(d: ScheduleDevice, userId: string, annotations: string[] = []) {
    const schedule = scheduleRecord(userId);
    schedule.steps = Array.from({ length: 3 }, (_, index) =>
      stepRecord(schedule, DateTime.local(2026, 7, 1 + index, 8)),
    );
    annotations.forEach((text, index) => {
      schedule.steps[index].annotation = text;
    });
    await d.store.saveCurrentCapillarySchedule(schedule, true);
    await settled(d.store);
    return schedule;
  }

  // A cut answer comes after the service wrote the rows: the next push finds them in the cloud
  // and has nothing left to send; an empty one wrote nothing, so the rows are sent again.
  it.each<[BatchFault, boolean]>([
    ['empty202', false],
    ['cutBody', true],
  ])(
    'takes a change-set answer without one status per part (%s) as a failure and sends the rows again',
    async (fault, nextPushWithFault) => {
      const user = freshUser();
      const d = device({ user, cloud: proxy.settings });
      await d.store.initialize();
      proxy.fault.batch = fault;
      const schedule = await savedSchedule(d, user.id);
      // The save's own push got the spoiled answer: the mark stays.
      expect(await d.storage.getStoredString('LastSync', true)).toBeNull();
      expect(await d.store._pushRemoteData()).toBe(nextPushWithFault);

      proxy.fault.batch = 'none';
      expect(await d.store._pushRemoteData()).toBe(true);
      const fresh = await pulledBy(user);
      expect(fresh.store.currentCapillarySchedule?.steps.map((step) => step.id)).toEqual(
        schedule.steps.map((step) => step.id),
      );
    },
  );

  it('carries notes holding line and paragraph separators through a push and a pull unchanged', async () => {
    const user = freshUser();
    const d = device({ user });
    await d.store.initialize();
    const note = 'primeira\u2028segunda\u2029terceira';
    await savedSchedule(d, user.id, [note]);
    expect(await d.store._pushRemoteData()).toBe(true);
    const fresh = await pulledBy(user);
    expect(fresh.store.currentCapillarySchedule?.steps[0].annotation).toBe(note);
  });

  it('sends the rows beside one the service refuses, records the refused one and keeps offering it', async () => {
    const user = freshUser();
    const d = device({ user, cloud: proxy.settings });
    await d.store.initialize();
    const schedule = await savedSchedule(d, user.id);
    expect(await d.store._pushRemoteData()).toBe(true);

    // Written behind the store's own limit, as an older version of the app could.
    const [bad, good] = schedule.steps;
    const later = DateTime.now().toIso8601String();
    await setStep(d, `UPDATE ${STEPS_TABLE} SET annotation = ?, updated = ? WHERE id = ?`, [
      'x'.repeat(40_000),
      later,
      bad.id,
    ]);
    await setStep(d, `UPDATE ${STEPS_TABLE} SET annotation = ?, updated = ? WHERE id = ?`, [
      'boa',
      later,
      good.id,
    ]);
    expect(await d.store._pushRemoteData()).toBe(false);
    expect(d.store.unsyncedRows.map((row) => [row.table, row.id])).toEqual([[STEPS_TABLE, bad.id]]);
    expect(lines.some((line) => line.includes('Not synchronised') && line.includes(bad.id))).toBe(true);

    const other = await pulledBy(user);
    const pulled = other.store.currentCapillarySchedule!;
    expect(pulled.steps.find((step) => step.id === good.id)?.annotation).toBe('boa');
    expect(pulled.steps.find((step) => step.id === bad.id)?.annotation).toBe('');

    // A later edit still goes out, and the refused row, once mended, follows without a new stamp.
    await setStep(d, `UPDATE ${STEPS_TABLE} SET annotation = ?, updated = ? WHERE id = ?`, [
      'depois',
      DateTime.now().toIso8601String(),
      schedule.steps[2].id,
    ]);
    expect(await d.store._pushRemoteData()).toBe(false);
    const steps = await d.tables.azureTablesQuery(STEPS_TABLE, user.id);
    expect(steps.find((step) => step.RowKey === schedule.steps[2].id)?.annotation).toBe('depois');
    expect(JSON.parse((await d.storage.getStoredString('UnsyncedRows', true))!)).toHaveLength(1);

    await setStep(d, `UPDATE ${STEPS_TABLE} SET annotation = ? WHERE id = ?`, ['curta', bad.id]);
    expect(await d.store._pushRemoteData()).toBe(true);
    expect(d.store.unsyncedRows).toEqual([]);
    const after = await d.tables.azureTablesQuery(STEPS_TABLE, user.id, bad.id);
    expect(after[0]?.annotation).toBe('curta');
  });

  it('pulls around a malformed entity and one of another user, naming them, and can push after', async () => {
    const user = freshUser();
    const d = device({ user });
    await d.store.initialize();
    const schedule = await savedSchedule(d, user.id);
    expect(await d.store._pushRemoteData()).toBe(true);

    const [template] = await d.tables.azureTablesQuery(STEPS_TABLE, user.id, schedule.steps[0].id);
    const planted = Object.fromEntries(
      Object.entries(template).filter(
        ([name]) => !name.startsWith('odata.') && !name.startsWith('Timestamp'),
      ),
    );
    await d.tables.azureTablesSave(
      { ...planted, id: 'malformed', dateTime: 'amanhã' },
      user.id,
      'malformed',
      STEPS_TABLE,
    );
    await d.tables.azureTablesSave(
      { ...planted, id: 'foreign', userId: 'someone-else' },
      user.id,
      'foreign',
      STEPS_TABLE,
    );

    const fresh = await pulledBy(user);
    expect(fresh.store.dataPulled).toBe(true);
    expect(fresh.store.currentCapillarySchedule?.steps.map((step) => step.id)).toEqual(
      schedule.steps.map((step) => step.id),
    );
    expect(
      await fresh.engine.database.query(`SELECT id FROM ${STEPS_TABLE} WHERE id IN ('malformed', 'foreign')`),
    ).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^📥 Skipped ${STEPS_TABLE} malformed: field dateTime`)),
        expect.stringMatching(new RegExp(`^📥 Skipped ${STEPS_TABLE} foreign: field userId`)),
      ]),
    );
    const current = fresh.store.currentCapillarySchedule!;
    current.steps[1].done = true;
    await fresh.store.saveCurrentCapillarySchedule(current, true);
    await settled(fresh.store);
    expect(await fresh.store._pushRemoteData()).toBe(true);
    expect(await d.tables.azureTablesQuery(SCHEDULES_TABLE, user.id)).toHaveLength(1);
  });
});
