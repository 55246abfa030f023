// The Capacitor CLI (Node 22+) reads this file when phone projects are made; its type is restated here so
// the type check does not need the CLI installed.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

// App id and name are build settings so a staging build can change them without code edits.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.tavrin.client',
  appName: process.env.CAP_APP_NAME ?? 'Tavrin',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;

// The service's host (the build's VITE_SERVER_URL host): the phone projects open its shared links and keep it
// https-only while other sites may be plain http. `npm run cap -- sync` writes it into both projects.
export const serviceHost = process.env.CAP_SERVICE_HOST ?? 'www.tavrin.com';
