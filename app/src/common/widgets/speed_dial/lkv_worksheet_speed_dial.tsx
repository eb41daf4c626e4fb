// A worksheet's custom buttons gathered behind one round button. Tapped, it unfolds them as
// labelled round buttons over a dimmed screen; tapping one closes the dial and tells the host
// which. The normal look is a white floating circle that opens upwards; the child-table look, a
// small ring labelled "更多" inside table rows, opens downwards. While open, the back action
// closes the dial and the page stays.
import './lkv_worksheet_speed_dial.css';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Buttons } from 'lkv_entity/workbench/view_entity';
import { argbToCss, LKVString } from 'lkv_tools/extension/string_extension';
import { useWillPop } from 'lkv_tools/router/navigator_view';
import { dp } from '../../extension/dp';
import { AssetIcon } from '../icons/asset_icons';
import type { OpenCloseNotifier } from './open_close_notifier';

/** The app's accent colour, also the colour of a button that names none. */
const THEME = 0xff1479d7;
const MORE = '更多';
/** A child button's picture, 75 design pixels wide, in white on the button's colour. */
const ICON_SIZE = dp(75);

/** The colour a child button is drawn in. */
export const buttonColor = (button: Pick<Buttons, 'color'>): string => argbToCss(LKVString.getColorFromHex(button.color, { defaultColor: THEME }));

interface LKVWorksheetSpeedDialProps {
  openCloseNotifier: OpenCloseNotifier;
  buttons: readonly Buttons[];
  /** Margin of the normal look's circle (CSS). */
  margin?: string;
  onButtonTap: (index: number) => void;
  isChildTable?: boolean;
}

function Dots({ vertical }: { vertical: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" style={{ rotate: vertical ? '90deg' : undefined }}>
      <circle cx="5" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="19" cy="12" r="2" fill="currentColor" />
    </svg>
  );
}

export function LKVWorksheetSpeedDial({ openCloseNotifier, buttons, margin, onButtonTap, isChildTable = false }: LKVWorksheetSpeedDialProps): ReactNode {
  const isOpen = useSyncExternalStore(
    (onChange) => openCloseNotifier.subscribe(onChange),
    () => openCloseNotifier.value,
  );
  useWillPop(() => {
    if (!openCloseNotifier.value) return true;
    openCloseNotifier.value = false;
    return false;
  });
  const toggle = () => (openCloseNotifier.value = !openCloseNotifier.value);
  const choose = (index: number) => {
    openCloseNotifier.value = false;
    onButtonTap(index);
  };

  const look = isChildTable ? 'lkv-dial--child-table' : 'lkv-dial--normal';
  // The face shows vertical dots closed and horizontal ones open, the child-table ring the other way.
  const face = (
    <span key={String(isOpen)} className="lkv-dial__face">
      <Dots vertical={isChildTable ? isOpen : !isOpen} />
    </span>
  );
  return (
    <div className={`lkv-dial ${look}${isOpen ? ' lkv-dial--open' : ''}`} data-testid="speed-dial" data-open={isOpen}>
      {isOpen ? <div className="lkv-dial__overlay" data-testid="speed-dial-overlay" onClick={() => (openCloseNotifier.value = false)} /> : null}
      <div className="lkv-dial__anchor" style={isChildTable ? undefined : { margin }}>
        <button type="button" className="lkv-dial__main" aria-expanded={isOpen} data-testid="speed-dial-main" onClick={toggle}>
          {isChildTable ? <span className="lkv-dial__ring">{face}</span> : face}
          {isChildTable ? <span className="lkv-dial__more">{MORE}</span> : null}
        </button>
        {isOpen ? (
          <div className="lkv-dial__children">
            {buttons.map((button, i) => {
              const color = buttonColor(button);
              return (
                <div key={i} className="lkv-dial__child" data-testid="speed-dial-child" onClick={() => choose(i)}>
                  <span className="lkv-dial__label" style={{ background: color }}>
                    {button.label ?? ''}
                  </span>
                  <span className="lkv-dial__child-button" style={{ background: color }}>
                    <AssetIcon asset={button.iconAsset} color="#ffffff" size={ICON_SIZE} testId="speed-dial-icon" />
                  </span>
                </div>
              );
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}
