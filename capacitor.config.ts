// The native shells (android/, ios/) load the web build from dist/. `npm run cap:sync` builds it
// and copies it, with the plugins in use, into both shells.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zarnik.app',
  appName: 'Zarnik',
  webDir: 'dist',
};

export default config;
