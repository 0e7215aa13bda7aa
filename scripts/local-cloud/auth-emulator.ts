/**
 * The identity platform's auth emulator, started in this process on 127.0.0.1 and a free port.
 * Auth only and no UI: the server alone is started, so none of the command line's network
 * checks (news, usage consent, UI download) run and no CI switch is needed. firebase-tools is
 * pinned exactly because createApp is not a public interface.
 */

import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';

/** Where a running auth emulator answers. */
export interface AuthEmulatorAddress {
  /** Base address, e.g. "http://127.0.0.1:9099". */
  readonly url: string;
  readonly projectId: string;
}

export interface AuthEmulator extends AuthEmulatorAddress {
  stop(): Promise<void>;
}

export interface EmulatorAccount {
  readonly email: string;
  readonly password: string;
  readonly emailVerified?: boolean;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly disabled?: boolean;
}

type CreateApp = (projectId: string) => Promise<{
  listen(port: number, host: string, callback: () => void): Server;
}>;

export const DEFAULT_EMULATOR_PROJECT = 'demo-cronograma';

export interface AuthEmulatorOptions {
  projectId?: string;
  /**
   * Where the accounts are kept between runs: loaded at start when the file exists, written at
   * stop (the emulator itself holds them in memory only), so a user keeps the same id.
   */
  accountsFile?: string;
}

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? DEFAULT_EMULATOR_PROJECT;
  if (!projectId.startsWith('demo-')) throw new Error('The auth emulator only runs demo- projects');
  const require = createRequire(import.meta.url);
  const { createApp } = require('firebase-tools/lib/emulator/auth/server') as { createApp: CreateApp };
  const app = await createApp(projectId);
  const server = await new Promise<Server>((resolve, reject) => {
    const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
    listening.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const address = { url: `http://127.0.0.1:${port}`, projectId };
  const close = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
  const { accountsFile } = options;
  if (accountsFile !== undefined) {
    try {
      await importEmulatorAccounts(address, accountsFile);
    } catch (error) {
      await close();
      throw error;
    }
  }
  // Saved now and then as well, so a run that is killed rather than stopped loses little.
  let saving: Promise<void> = Promise.resolve();
  const save = () => {
    if (accountsFile === undefined) return saving;
    saving = saving.then(() => exportEmulatorAccounts(address, accountsFile)).catch(() => undefined);
    return saving;
  };
  const timer = accountsFile === undefined ? undefined : setInterval(save, 30_000);
  timer?.unref();
  return {
    ...address,
    stop: async () => {
      clearInterval(timer);
      try {
        await saving;
        if (accountsFile !== undefined) await exportEmulatorAccounts(address, accountsFile);
      } finally {
        await close();
      }
    },
  };
}

interface ExportedAccounts {
  users?: unknown[];
}

/** Writes every account (ids, password hashes, providers) as the emulator lists them. */
export async function exportEmulatorAccounts(emulator: AuthEmulatorAddress, file: string): Promise<void> {
  const listed = (await admin(
    emulator,
    'GET',
    `${accountsPath(emulator)}:batchGet?maxResults=-1`,
  )) as ExportedAccounts;
  await mkdir(dirname(file), { recursive: true });
  // Written beside and renamed: a stop cut short never leaves half a file in place of the accounts.
  const partial = `${file}.partial`;
  await writeFile(partial, `${JSON.stringify({ users: listed.users ?? [] }, null, 2)}\n`);
  await rename(partial, file);
}

/** Loads the accounts a previous run exported; nothing when the file is not there yet. */
export async function importEmulatorAccounts(emulator: AuthEmulatorAddress, file: string): Promise<number> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  const users = (JSON.parse(text) as ExportedAccounts).users ?? [];
  if (users.length === 0) return 0;
  const answer = (await admin(emulator, 'POST', `${accountsPath(emulator)}:batchCreate`, { users })) as {
    error?: unknown[];
  };
  if (answer.error !== undefined && answer.error.length > 0) {
    throw new Error(`Auth emulator refused saved accounts of ${file}: ${JSON.stringify(answer.error)}`);
  }
  return users.length;
}

async function admin(
  emulator: AuthEmulatorAddress,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(emulator.url + path, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`Auth emulator ${method} ${path}: ${response.status} ${text}`);
  return text === '' ? {} : JSON.parse(text);
}

/** Creates an e-mail account; returns its user id. */
export async function createEmulatorAccount(
  emulator: AuthEmulatorAddress,
  account: EmulatorAccount,
): Promise<string> {
  const created = (await admin(emulator, 'POST', accountsPath(emulator), {
    email: account.email,
    password: account.password,
    emailVerified: account.emailVerified ?? false,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
  })) as { localId: string };
  if (account.disabled) await setEmulatorAccountDisabled(emulator, created.localId, true);
  return created.localId;
}

/** The user id of the account with this e-mail, or null. */
export async function emulatorAccountId(
  emulator: AuthEmulatorAddress,
  email: string,
): Promise<string | null> {
  const found = (await admin(emulator, 'POST', `${accountsPath(emulator)}:lookup`, { email: [email] })) as {
    users?: Array<{ localId: string }>;
  };
  return found.users?.[0]?.localId ?? null;
}

export async function setEmulatorAccountDisabled(
  emulator: AuthEmulatorAddress,
  userId: string,
  disabled: boolean,
): Promise<void> {
  await admin(emulator, 'POST', accountsPath(emulator) + ':update', {
    localId: userId,
    disableUser: disabled,
  });
}

/** The out-of-band codes (password resets, verifications) the emulator would have mailed. */
export async function emulatorOobCodes(
  emulator: AuthEmulatorAddress,
): Promise<Array<{ email: string; requestType: string; oobCode: string }>> {
  const answer = (await admin(emulator, 'GET', `/emulator/v1/projects/${emulator.projectId}/oobCodes`)) as {
    oobCodes?: Array<{ email: string; requestType: string; oobCode: string }>;
  };
  return answer.oobCodes ?? [];
}

export async function clearEmulatorAccounts(emulator: AuthEmulatorAddress): Promise<void> {
  await admin(emulator, 'DELETE', `/emulator/v1/projects/${emulator.projectId}/accounts`);
}

function accountsPath(emulator: AuthEmulatorAddress): string {
  return `/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts`;
}
