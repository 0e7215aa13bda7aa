/**
 * `npm run bench:credentials`: how long the credentials service takes to answer on the local
 * cloud (storage emulator and auth emulator, the service in this process's machine), beside its
 * floor, a request that only verifies the same ID token. Prints min / median / max of each.
 *
 * - verify only: GET /identity (the token checked with the emulator's account lookup);
 * - renewal: POST /credentials with the device id (blocks read, every signature made);
 * - sign-in: POST /credentials with her registration (also writes Users and DeviceUsers);
 * - a page of pictures: POST /credentials/blob-reads with 30 names of her folder (her block read,
 *   one read signature each).
 */

import { median, time } from './bench-timing';
import { startLocalCloud } from './local-cloud';
import { createEmulatorAccount } from './local-cloud/auth-emulator';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const TARGET_MILLISECONDS = 50;

const cloud = await startLocalCloud({ inMemory: true, seed: false, signatures: 'perUser' });
try {
  const auth = { url: cloud.settings.authEmulatorUrl, projectId: cloud.settings.firebaseProjectId };
  const email = 'bench@credentials.local';
  const userId = await createEmulatorAccount(auth, { email, password: 'senha-bench', emailVerified: true });
  const signIn = await fetch(
    `${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'senha-bench', returnSecureToken: true }),
    },
  );
  const { idToken } = (await signIn.json()) as { idToken: string };
  const service = cloud.credentialsServiceUrl!;
  const headers = { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' };
  const registration = {
    providerId: 'password',
    avatarUrl: 'https://avatar.example/a.png',
    displayName: 'Bench',
    lastLogin: '2027-01-02T10:00:00.000',
    device: { id: 'bench', os: 'android', androidId: 'bench-device' },
  };
  const pictureNames = Array.from(
    { length: 30 },
    (_, i) =>
      `/${userId}/0f6e3a40-0000-11f2-8000-000000000001/0f6e3a40-0000-11f2-8000-0000000000${String(i).padStart(2, '0')}/photo-${i}.webp`,
  );
  const requests: Record<string, () => Promise<Response>> = {
    'verify only (GET /identity)': () => fetch(`${service}/identity`, { headers }),
    'renewal (POST /credentials)': () =>
      fetch(`${service}/credentials`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ deviceId: 'bench-device' }),
      }),
    'sign-in (POST /credentials, registering)': () =>
      fetch(`${service}/credentials`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ deviceId: 'bench-device', registration }),
      }),
    'a page of 30 pictures (POST /credentials/blob-reads)': () =>
      fetch(`${service}/credentials/blob-reads`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ container: 'step-photos', names: pictureNames }),
      }),
  };
  const timings: Record<string, number[]> = {};
  for (const name of Object.keys(requests)) timings[name] = [];
  // Warm-up: connections, the SDK's first requests, the JIT.
  for (let round = 0; round < 20; round += 1) {
    for (const send of Object.values(requests)) await (await send()).text();
  }
  // Interleaved, so a slow moment of the machine falls on all of them alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, send] of Object.entries(requests)) {
      timings[name].push(
        await time(async () => {
          const response = await send();
          await response.text();
          if (response.status !== 200) throw new Error(`${name} answered ${response.status}`);
        }),
      );
    }
  }
  const floor = median(timings['verify only (GET /identity)']);
  console.log(`Credentials service, ${ROUNDS} rounds each (milliseconds, min / median / max):`);
  for (const [name, values] of Object.entries(timings)) {
    const middle = median(values);
    console.log(
      `  ${name.padEnd(52)} ${Math.min(...values).toFixed(1)} / ${middle.toFixed(1)} / ${Math.max(...values).toFixed(1)}` +
        `   ${(middle / floor).toFixed(2)}x the verify-only median`,
    );
  }
  const renewal = median(timings['renewal (POST /credentials)']);
  const signInMedian = median(timings['sign-in (POST /credentials, registering)']);
  const picturesMedian = median(timings['a page of 30 pictures (POST /credentials/blob-reads)']);
  const met = (value: number) => (value < TARGET_MILLISECONDS ? 'met' : 'MISSED');
  console.log(
    `Target: median under ${TARGET_MILLISECONDS} ms: renewal ${met(renewal)}, sign-in ${met(signInMedian)}, ` +
      `a page of pictures ${met(picturesMedian)}`,
  );
} finally {
  await cloud.stop();
}
