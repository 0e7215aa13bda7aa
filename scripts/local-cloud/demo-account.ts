import { type AuthEmulatorAddress, createEmulatorAccount, emulatorAccountId } from './auth-emulator';

/** The verified e-mail account `npm start` offers; it exists only in the local auth emulator. */
export const DEMO_ACCOUNT = {
  email: 'demo@cronograma.local',
  password: 'demo-cronograma',
  displayName: 'Conta Demo',
} as const;

/** Creates the demo account unless the emulator already has it (loaded from a previous run). */
export async function createDemoAccount(emulator: AuthEmulatorAddress): Promise<string> {
  const existing = await emulatorAccountId(emulator, DEMO_ACCOUNT.email);
  if (existing !== null) return existing;
  return createEmulatorAccount(emulator, { ...DEMO_ACCOUNT, emailVerified: true });
}
