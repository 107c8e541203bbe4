import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tz.co.vornpos.mobile',
  appName: 'POS Mobile',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // The shop server is reached over https only.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP behind fetch: the shop server is not asked for CORS from the phone.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
