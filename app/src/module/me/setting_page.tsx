// The settings page: the size of the temporary folder with its clearing, and the RFID mode
// switch. Both rows are on every device.
import './setting_page.css';
import { Switch } from 'antd-mobile';
import { useEffect, type ReactNode } from 'react';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { appbar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { S } from '../../generated/l10n';
import { SettingProvider } from './setting_provider';

const ROW_LOCK_MS = 1000;

/**
 * The provider is supplied around Content, not inside it, because Content and both value parts
 * look it up from the store.
 */
export default function SettingPage(): ReactNode {
  return Store.init(<Content />, [Store.provide(SettingProvider, () => new SettingProvider())]);
}

function Content(): ReactNode {
  // Used here only for calls and for reading the mode at tap time, so a plain lookup is enough;
  // CacheSize and RfidSwitch connect for themselves to follow changes.
  const provide = useStore(SettingProvider);
  useEffect(() => {
    // The mode is read after the folder has been measured, and until then the switch shows its
    // initial off. Entries that cannot be measured count 0 instead of throwing, so they don't keep
    // the mode from loading.
    void provide.loadCache().then(() => provide.loadRfidMode());
  }, [provide]);
  const rows: { title: string; part: ReactNode; onTap: () => unknown; testId: string }[] = [
    { title: S.current.cleanCache, part: <CacheSize />, onTap: () => provide.clearCache(), testId: 'setting-clean-cache' },
    { title: S.current.rfIdMode, part: <RfidSwitch />, onTap: () => {
        provide.rfidModeIsOpen = !provide.rfidModeIsOpen;
      }, testId: 'setting-rfid-mode' },
  ];
  return (
    <div className="lkv-setting" data-testid="setting-page">
      {appbar.appBar({ title: S.current.setting, centerTitle: true })}
      <div className="lkv-setting__body">
        {rows.map((row) => (
          <NoMultiGes key={row.testId} time={ROW_LOCK_MS} onTap={row.onTap} className="lkv-setting__row" testId={row.testId}>
            <span className="lkv-setting__title">{row.title}</span>
            {row.part}
          </NoMultiGes>
        ))}
      </div>
    </div>
  );
}

function CacheSize(): ReactNode {
  const provide = useConnect(SettingProvider);
  return (
    <span className="lkv-setting__value" data-testid="setting-cache-size">
      {provide.cacheSize}
    </span>
  );
}

/**
 * If a tap on the switch also reached the row, onChange would set the mode from false to true and
 * the row's handler would flip it back to false.
 */
function RfidSwitch(): ReactNode {
  const provide = useConnect(SettingProvider);
  // The switch takes its own taps; they are not taps on the row as well.
  return (
    <span onClick={(event) => event.stopPropagation()} data-testid="setting-rfid-switch" data-checked={provide.rfidModeIsOpen}>
      <Switch checked={provide.rfidModeIsOpen} onChange={(checked) => {
          // Takes the value the switch reports instead of negating the current one; the setter
          // stores it only if it differs.
          provide.rfidModeIsOpen = checked;
        }} />
    </span>
  );
}
