// The RFID reading dialog: a white card over a lightly dimmed screen with its title, a busy
// animation and the status text. It closes with the tag read, or with nothing by the back action;
// a tap outside the card does nothing.
import './rfid_scanning_page.css';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { AppTheme } from '../../basic/const';
import { RfidScanningController } from './rfid_scanning_controller';

/** The theme colour as CSS. */
const themeColor = `#${(AppTheme.applicationThemeColor & 0xffffff).toString(16).padStart(6, '0')}`;

function RfIdScanningDialog({ power }: { power: number }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(
    () =>
      new RfidScanningController(
        power,
        (id) => {
          if (route.isCurrent) navigator.pop(id);
          else if (route.isActive) navigator.removeRoute(route);
        },
        redraw,
      ),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <div className="lkv-rfid" data-testid="rfid-dialog" data-power={controller.power}>
      <div className="lkv-rfid__card">
        <div className="lkv-rfid__title">RFID扫描</div>
        <div className="lkv-rfid__row">
          <BusyArcs paused={controller.paused} />
          <span className="lkv-rfid__status" data-testid="rfid-status">
            {controller.statusText}
          </span>
        </div>
      </div>
    </div>
  );
}

function BusyArcs({ paused }: { paused: boolean }): ReactNode {
  return (
    <svg className="lkv-rfid__busy" data-paused={paused} viewBox="0 0 50 50" width="50" height="50" aria-hidden="true" style={{ animationPlayState: paused ? 'paused' : 'running' }}>
      <circle cx="25" cy="25" r="21" fill="none" stroke={themeColor} strokeWidth="3" strokeDasharray="30 102" strokeLinecap="round" />
      <circle cx="25" cy="25" r="14" fill="none" stroke={themeColor} strokeWidth="3" strokeDasharray="20 68" strokeDashoffset="44" strokeLinecap="round" opacity="0.7" />
    </svg>
  );
}

export const RfIdScanningPage = Object.freeze({
  /** Opens the dialog reading at `power`; settles with the tag id, or null when it was closed without one. */
  async show(power: number, navigator: Navigator): Promise<string | null> {
    const route = new PopupRoute<string>(() => <RfIdScanningDialog power={power} />, { name: 'RfIdScanningPage' }, {
      barrierDismissible: false,
      barrierColor: 'transparent',
      position: 'fill',
    });
    return (await navigator.push(route)) ?? null;
  },
});
