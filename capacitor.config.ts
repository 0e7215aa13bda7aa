import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.cronograma.capilar',
  appName: 'Cronograma Capilar',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_notification', iconColor: '#E91E63' },
  },
};

export default config;
