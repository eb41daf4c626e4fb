// The Android package of the app: its id and name, the built web app it carries, and the
// settings of the Capacitor plug-ins it uses. `npx cap sync android` copies the build of `dist/`
// (or of LKV_CAP_WEB_DIR) into `android/` and registers every plug-in listed in package.json.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.larkvane.app',
  appName: '澜栈通',
  webDir: process.env.LKV_CAP_WEB_DIR ?? 'dist',
  android: {
    // The API and the broker are reached over HTTPS and WSS only; the local platform is reached
    // over plain HTTP in development builds, which set this through the environment.
    allowMixedContent: process.env.LKV_CAP_ALLOW_HTTP === '1',
  },
  server: {
    androidScheme: 'https',
    cleartext: process.env.LKV_CAP_ALLOW_HTTP === '1',
  },
  plugins: {
    // The local stores hold copies of what the server has; their files are not encrypted.
    CapacitorSQLite: {
      androidIsEncryption: false,
      androidBiometric: { biometricAuth: false },
    },
    // The scan keys of handheld terminals: the key codes reported to the page, and the broadcasts
    // by which some terminals announce them (with the key code and whether it went down).
    LkvPdaPlugin: {
      scanKeyCodes: [280, 293, 139],
      keyBroadcastActions: ['android.rfid.FUN_KEY'],
      keyCodeExtra: 'keyCode',
      keyDownExtra: 'keydown',
    },
    Keyboard: {
      // The form's keyboard bar places itself above the keyboard; the page is not resized under it.
      resize: 'none',
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: '#1677FF',
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
    },
  },
};

export default config;
