import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.miravel',
  appName: 'Miravel',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // res/drawable/ic_stat_miravel.xml in the Android project
      smallIcon: 'ic_stat_miravel',
      iconColor: '#10b981',
    },
  },
};

export default config;
