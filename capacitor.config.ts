// The Capacitor CLI (Node 22+) reads this file when phone projects are made; its type is restated here so
// the type check does not need the CLI installed.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

// The service's host (the build's VITE_SERVER_URL host): the phone projects open its shared links and keep it
// https-only while other sites may be plain http. `npm run cap -- sync` writes it into both projects.
export const serviceHost = process.env.CAP_SERVICE_HOST ?? 'www.tavrin.com';

// The WeChat application and its universal link (the build's VITE_WECHAT_APP_ID and
// VITE_WECHAT_UNIVERSAL_LINK): the sync script writes the app id as the URL scheme WeChat answers on, and the
// link's host as an associated domain on iOS. Unset, the projects keep placeholders that no WeChat app has.
export const wechatAppId = process.env.VITE_WECHAT_APP_ID ?? 'wx0000000000000000';
export const wechatUniversalLink = process.env.VITE_WECHAT_UNIVERSAL_LINK ?? `https://${serviceHost}/mm/`;

// App id and name are build settings so a staging build can change them without code edits.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.tavrin.client',
  appName: process.env.CAP_APP_NAME ?? 'Tavrin',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    // Set up at launch, so that an answer WeChat brings back to a freshly started app is understood; the app
    // registers again with the same values from its build settings.
    CapacitorWechat: { appId: wechatAppId, universalLink: wechatUniversalLink },
    // Sign in with Apple only: the other providers' SDKs stay out of both projects.
    SocialLogin: {
      providers: { apple: true, google: false, facebook: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
