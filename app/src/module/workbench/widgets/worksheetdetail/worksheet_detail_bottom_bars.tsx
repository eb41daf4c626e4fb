// The bars at the record page's foot: the save bar (cancel, save as draft, save) while the record
// has unsaved changes or is a draft, and the row of the record's own buttons otherwise.
import type { ReactNode } from 'react';
import type { Buttons } from 'lkv_entity/workbench/view_entity';
import { S } from '../../../../generated/l10n';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { buttonColor, LKVWorksheetSpeedDial } from '../../../../common/widgets/speed_dial/lkv_worksheet_speed_dial';
import type { OpenCloseNotifier } from '../../../../common/widgets/speed_dial/open_close_notifier';
import { AssetIcon } from '../workbench_icons';

const TAP_LOCK_MS = 1000;
/** The row shows this many buttons; the rest go into the speed dial. */
export const ROW_BUTTONS = 4;
/** A cell's label shows this many characters. */
export const LABEL_CHARACTERS = 5;

export interface SaveBarProps {
  onCancel: () => void;
  onDraft: () => void;
  onSave: () => void;
}

export function SaveBar({ onCancel, onDraft, onSave }: SaveBarProps): ReactNode {
  return (
    <div className="lkv-detail__save-bar" data-testid="detail-save-bar">
      <NoMultiGes time={TAP_LOCK_MS} onTap={onCancel} className="lkv-detail__save-cancel" testId="detail-cancel">
        {S.current.cancel}
      </NoMultiGes>
      <NoMultiGes time={TAP_LOCK_MS} onTap={onDraft} className="lkv-detail__save-draft" testId="detail-draft">
        {S.current.saveAsDraft}
      </NoMultiGes>
      <NoMultiGes time={TAP_LOCK_MS} onTap={onSave} className="lkv-detail__save-save" testId="detail-save">
        {S.current.save}
      </NoMultiGes>
    </div>
  );
}

export interface RowLayout {
  /** Width of one cell, CSS pixels. */
  cellWidth: number;
  justify: 'center' | 'space-evenly' | 'space-between';
}

/** The cells' width and spacing for n buttons on a screen `width` wide. */
export function buttonRowLayout(n: number, width: number): RowLayout {
  const base = (width - 16 - 32 - 40) / ROW_BUTTONS;
  if (n === 1) return { cellWidth: 1.2 * base, justify: 'center' };
  if (n === 2 || n === 3) return { cellWidth: 1.2 * base, justify: 'space-evenly' };
  return { cellWidth: base, justify: 'space-between' };
}

/** A label as a cell shows it: its first five characters. */
export const cellLabel = (label: string | null): string => Array.from(label ?? '').slice(0, LABEL_CHARACTERS).join('');

function ButtonCell({ button, width, onTap }: { button: Buttons; width: number; onTap: () => void }): ReactNode {
  const color = buttonColor(button);
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={onTap} className="lkv-detail__button" style={{ width }} testId="detail-custom-button">
      <span className="lkv-detail__button-badge" style={{ background: color }}>
        <AssetIcon asset={button.iconAsset ?? ''} color="#ffffff" size="18px" />
      </span>
      <span className="lkv-detail__button-label" style={{ color }}>
        {cellLabel(button.label)}
      </span>
    </NoMultiGes>
  );
}

export interface ButtonsRowProps {
  buttons: readonly Buttons[];
  speedDial: OpenCloseNotifier;
  onButton: (button: Buttons) => void;
}

export function CustomButtonsRow({ buttons, speedDial, onButton }: ButtonsRowProps): ReactNode {
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const layout = buttonRowLayout(buttons.length, width);
  const shown = buttons.slice(0, ROW_BUTTONS);
  const more = buttons.slice(ROW_BUTTONS);
  return (
    <div className="lkv-detail__buttons" style={{ justifyContent: layout.justify }} data-testid="detail-buttons-row">
      {shown.map((b, i) => (
        <ButtonCell key={b.id ?? i} button={b} width={layout.cellWidth} onTap={() => onButton(b)} />
      ))}
      {more.length > 0 ? <LKVWorksheetSpeedDial openCloseNotifier={speedDial} buttons={more} onButtonTap={(i) => onButton(more[i])} /> : null}
    </div>
  );
}
