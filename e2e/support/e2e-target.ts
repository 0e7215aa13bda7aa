/**
 * Where the journeys' built app lives and is served. Defaults match `npm run test:e2e`;
 * E2E_PORT and E2E_OUT let a second build run beside the first (another port, another folder).
 */
import { resolve } from 'node:path';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 4173);
export const E2E_OUT = process.env.E2E_OUT ?? 'dist';
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_SETTINGS_FILE = resolve(E2E_OUT, 'settings.json');
