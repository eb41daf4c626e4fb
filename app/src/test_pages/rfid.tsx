// RFID reading on a handheld terminal in a browser, with the test build's reader, scan keys and
// sounds: the settings page switches the RFID mode, and the equipment ledger's "RFID识别" button
// runs through the platform's process engine as the record pages will run it: its RFID step
// opens the reading dialog (or, with the mode off, says why not) and the tag read finds the
// device. The device the page runs on comes from the address: "#demo/rfid?device=BRAND:HARDWARE".
// Open it after a sign-in in the same browser: it uses the stored session.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { Data, TaskStatus } from 'lkv_entity/workbench/edit_process_entity';
import { processStartBody } from 'lkv_entity/workbench/process_start_body';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { deviceInfoService } from 'lkv_tools/platform/device_info';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { loadLocalizations } from '../basic/localizations';
import { router } from '../basic/routes';
import { temporaryFolder } from '../managers/files/temporary_folder';
import { HardKeyDownManager } from '../managers/hard_key/hard_key_down_manager';
import { RFIDManager } from '../managers/rfid/rfid_manager';
import { RfIdScanningPage } from '../module/rfid/rfid_scanning_page';

const SETTINGS = '/module/me/settingPage';
/** The equipment ledger's worksheet menu and its RFID button (seeded on the platform). */
const LEDGER_MENU = 1201;
const RFID_BUTTON = 'btn_rfid_find';
/** The reader power when the step gives none. */
const DEFAULT_POWER = 20;

const pageStyle: CSSProperties = { minHeight: '100%', background: '#ffffff', padding: 16, boxSizing: 'border-box', fontSize: 15 };
const button: CSSProperties = { display: 'block', margin: '8px 0', padding: '10px 14px', fontSize: 16 };

async function startUp(): Promise<void> {
  const device = /[?&]device=([^:&]*):([^&]*)/.exec(location.hash);
  const info = deviceInfoService();
  if (device && info instanceof FakeDeviceInfo) info.device = { ...info.device, brand: decodeURIComponent(device[1]!), hardware: decodeURIComponent(device[2]!) };
  const session = GlobalManager.instance;
  await Promise.all([session.createPref(), loadLocalizations()]);
  await session.initDeviceInfo();
  await HardKeyDownManager.instance.initPlugin();
  await RFIDManager.instance.initPlugin();
  // Made now, so that the test can put files into it before the settings page measures it.
  temporaryFolder();
}

/** The ledger's RFID button as the process engine client runs it. */
async function runRfidButton(navigator: Navigator): Promise<string> {
  const companyId = GlobalManager.instance.company?.id;
  if (companyId == null) return '未选择组织';
  const repository = new WorksheetRepository();
  let answer = await repository.startButtonProcessRequest(companyId, processStartBody({ buttonId: RFID_BUTTON, menuId: LEDGER_MENU, viewId: null }));
  if (answer.state === TaskStatus.rfidScan) {
    if (!RFIDManager.instance.rfidPermission) {
      AppToast.showMessage('RFID功能暂未开启,RFID设备可前往设置中开启');
      return '未开启';
    }
    const id = await RfIdScanningPage.show(typeof answer.data === 'number' ? answer.data : DEFAULT_POWER, navigator);
    answer = await repository.userInputRequest(companyId, answer.processId!, answer.stepId!, { value: { _scanResult: id } });
  }
  if (answer.data instanceof Data && answer.data.initData) return `${String(answer.data.initData.id)} ${String(answer.data.initData.TextField_1)}`;
  return typeof answer.data === 'string' ? answer.data : String(answer.state);
}

function Home(): ReactNode {
  const navigator = useNavigator();
  const [ready, setReady] = useState(false);
  const [result, setResult] = useState('');
  useEffect(() => {
    void startUp().then(() => setReady(true));
  }, []);
  if (!ready) return <div style={pageStyle} />;
  return (
    <div style={pageStyle} data-testid="rfid-demo">
      <button style={button} data-testid="open-settings" onClick={() => void navigator.pushNamed(SETTINGS)}>
        设置
      </button>
      <button
        style={button}
        data-testid="rfid-button"
        onClick={() =>
          void runRfidButton(navigator).then(setResult, (error: unknown) => setResult(error instanceof Error ? error.message : String(error)))
        }
      >
        RFID识别
      </button>
      <p data-testid="rfid-result">{result}</p>
    </div>
  );
}

const navigator = new Navigator({ routes: { [SETTINGS]: router[SETTINGS]! }, home: () => <Home />, homeName: '/' });

export default function RfidDemo(): ReactNode {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
