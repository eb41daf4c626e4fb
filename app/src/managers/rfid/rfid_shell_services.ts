// The RFID reader and the hardware scan keys as start-up calls them; their code is fetched once the
// tabs have settled, so that the first screen carries none of it.
import { afterTabsSettled } from '../../basic/first_paint';
import type { ShellServices } from '../shell_services';

export const rfidShellServices: Pick<ShellServices, 'rfid' | 'hardKeys'> = {
  rfid: { initPlugin: async () => (await afterTabsSettled().then(() => import('./rfid_manager'))).RFIDManager.instance.initPlugin() },
  hardKeys: {
    initPlugin: async () => (await afterTabsSettled().then(() => import('../hard_key/hard_key_down_manager'))).HardKeyDownManager.instance.initPlugin(),
  },
};
