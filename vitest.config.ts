/*
 * Sets up one Vitest run with two projects: plain tests execute in Node, while browser tests
 * execute in headless Chromium driven through Playwright. The file name decides which project
 * takes a test, so the two sets of patterns have to stay disjoint. Vitest prefers this config to
 * vite.config.ts and does not merge the two, so a setting both need, such as the SQLite exclusion,
 * is written in each. The Chromium path is worked out while this config loads, so even a run
 * limited to the Node project calls chromiumPath().
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium-path.ts';

// CI asks for a JSON report beside the console one.
const reportDir = process.env.CI_REPORT_DIR;

export default defineConfig({
  test: {
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/vitest.json` } : undefined,
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'services/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Listed up front: discovering them mid-run makes Vite reload the browser under the tests.
        optimizeDeps: {
          exclude: ['@sqlite.org/sqlite-wasm'],
          include: [
            'react',
            'react-dom/client',
            'react/jsx-dev-runtime',
            '@ionic/react',
            '@ionic/react-router',
            'react-router-dom',
            'ionicons/icons',
            'mobx',
            'mobx-react-lite',
            'date-fns',
            'date-fns/locale',
            'uuid',
            'jose',
            'js-md5',
            'firebase/app',
            'firebase/auth',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/browser',
            '@capacitor/device',
            '@capacitor/filesystem',
            '@capacitor/local-notifications',
            '@capacitor/network',
            '@capacitor-community/sqlite',
            '@capgo/capacitor-social-login',
            '@aparajita/capacitor-secure-storage',
            'capacitor-native-settings',
            'dompurify',
            'html-react-parser',
            'axe-core',
            'react-compare-slider/components',
            'react-compare-slider/hooks',
            'react-easy-crop',
            '@ionic/core/components/ion-action-sheet.js',
            // The toolkit elements the pages import one by one (src/ui/toolkit/).
            '@stencil/react-output-target/runtime',
            '@ionic/core/components/ion-input.js',
            '@ionic/core/components/ion-searchbar.js',
            '@ionic/core/components/ion-checkbox.js',
            '@ionic/core/components/ion-radio.js',
            '@ionic/core/components/ion-radio-group.js',
            '@ionic/core/components/ion-datetime.js',
            '@ionic/core/components/ion-label.js',
            '@ionic/core/components/ion-list.js',
            '@ionic/core/components/ion-list-header.js',
            '@ionic/core/components/ion-card-content.js',
            '@ionic/core/components/ion-item.js',
            '@ionic/core/components/ion-card.js',
            '@ionic/core/components/ion-fab-button.js',
            '@ionic/core/components/ion-tab-button.js',
            '@ionic/core/components/ion-modal.js',
            '@ionic/core/components/ion-alert.js',
            '@ionic/core/components/ion-fab.js',
            '@ionic/core/components/ion-segment.js',
            '@ionic/core/components/ion-segment-button.js',
            'date-fns/locale/pt-BR',
            'date-fns/locale/es',
            'date-fns/locale/en-US',
            '@capacitor/camera',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          testTimeout: 30_000,
          // Views load lazily: the first import of one is compiled on request, slowly on a busy CI.
          expect: { poll: { timeout: 5_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: CHROMIUM_ARGS,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
