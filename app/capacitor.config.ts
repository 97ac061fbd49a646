import type { CapacitorConfig } from '@capacitor/cli';

// Device builds: set VITE_SERVICE_ORIGIN to the deployed service before `npm run build`.
const config: CapacitorConfig = {
  appId: 'app.reading.assistant',
  appName: 'Reading Assistant',
  webDir: 'dist',
};

export default config;
