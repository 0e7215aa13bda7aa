import { defineConfig, devices } from '@playwright/test';
import { E2E_BASE_URL, E2E_OUT, E2E_PORT } from './e2e/support/e2e-target.ts';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium-path.ts';

const reportDir = process.env.CI_REPORT_DIR;

/** Journeys on the built app in Debian's Chromium, phone-sized, Brazilian Portuguese, fixed zone. */
export default defineConfig({
  testDir: 'e2e',
  // The local cloud, and its settings as the file the app ships in a deployment.
  globalSetup: './e2e/local-cloud-setup.ts',
  timeout: 30_000,
  fullyParallel: true,
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : 'list',
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    baseURL: E2E_BASE_URL,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${E2E_PORT} --strictPort --bypass-lock --outDir ${E2E_OUT}`,
    url: E2E_BASE_URL,
    reuseExistingServer: false,
  },
});
