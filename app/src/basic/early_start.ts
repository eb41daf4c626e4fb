// What the start begins before the rest of the entry's code has run: the opening of the
// preferences and the secure storage, and the device information (the browser opens its database
// and fetches the platform's code for them meanwhile). Start-up awaits the same opening and asks
// for the device information again, by then at once. Imported first by the entry.
import { GlobalManager } from 'lkv_tools/managers/global_manager';
// The browser's device plug-in comes with the entry: the device information is asked for before
// the first frame, and the plug-in would otherwise fetch its web code then, on demand.
import '@capacitor/device/dist/esm/web';

declare const __LKV_TEST__: boolean;

// Test builds register their fake stores and devices first (the entry loads them before start-up).
if (!__LKV_TEST__ && typeof window !== 'undefined') {
  const session = GlobalManager.instance;
  // Start-up reports what fails here, when it waits for the same steps.
  session.createPref().catch(() => {});
  session.initDeviceInfo().catch(() => {});
}
