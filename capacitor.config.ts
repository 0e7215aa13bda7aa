import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.cronograma.capilar',
  appName: 'Cronograma Capilar',
  // The web build without source maps or the browser's service worker (npm run build:native).
  webDir: 'dist-native',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_notification', iconColor: '#E91E63' },
  },
};

export default config;
