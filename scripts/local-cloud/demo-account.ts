import { type AuthEmulatorAddress, createEmulatorAccount } from './auth-emulator';

/** The verified e-mail account `npm start` offers; it exists only in the local auth emulator. */
export const DEMO_ACCOUNT = {
  email: 'demo@cronograma.local',
  password: 'demo-cronograma',
  displayName: 'Conta Demo',
} as const;

export async function createDemoAccount(emulator: AuthEmulatorAddress): Promise<string> {
  return createEmulatorAccount(emulator, { ...DEMO_ACCOUNT, emailVerified: true });
}
