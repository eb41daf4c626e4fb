// The file field: its files as a grid of square cells and an add cell. A picked file joins the
// list at once and uploads by itself (its cell's progress veil); a tap opens the preview; a long
// press starts a selection mode with a bottom bar to download, share or delete. A cancelled edit of
// the record returns the list to the stored value. The picture field draws the same way.
import { useEffect, type ReactNode } from 'react';
import type { FileFieldEntity, PictureFieldEntity } from 'lkv_entity/workbench/field_entities';
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { LKVNum, screenWidth } from 'lkv_tools/extension/number_extension';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { eventBus } from 'lkv_tools/provider/event_bus';
import type { Navigator } from 'lkv_tools/router/navigator';
import { WorksheetCancelEditEvent } from 'lkv_tools/provider/events';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { AppTheme } from '../../../basic/const';
import { S } from '../../../generated/l10n';
import { useProgressTracker } from '../../../managers/worksheet_progress_provider';
import { dp, dpFont } from '../../extension/dp';
import { NormalTextAlert } from '../dialog/normal_text_alert';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { VideoWidget } from '../media/video_widget';
import { LKVFileTypeExtension } from '../page/lkv_file_type_extension';
import { LkvNetworkImage } from '../page/lkv_network_image';
import { defineField, FORM_IMG, FormCommonBasicWidgetState, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';
import type { MenuAlign, MenuItem, MenuKind } from './filepreview/form_file_preview_provider';
import { ProgressWidget } from './form_filefield_progress';
import { _selectFileAction } from './form_filefield_picking';
import { fileCaption, FormFileFieldProvider, previewSelection, SELECT_FILE_FIRST } from './form_filefield_provider';

/** A picture above this size is shown from its scaled copy. */
export const LARGE_PICTURE_BYTES = 1_048_576;
/**
 * Scale handed to obsImageScale for large remote pictures in the grid; the preview receives the
 * file itself and not this scaled url.
 */
const THUMBNAIL_PERCENT = 20;
export const CHECKBOX_SELECTED = 'assets/img/common_checkBox_selected.svg';
export const CHECKBOX_NORMAL = 'assets/img/common_checkBox_normal.svg';

// The bottom bar has the preview menu's items.
type BarAlign = MenuAlign;
type BarKind = MenuKind;
type BarItem = MenuItem;

/** The bottom bar's items: without downloads, share and delete, both centred. */
export function bottomBarItems(download: boolean | null): BarItem[] {
  // The icon path is built from the kind, so a new kind also needs an asset named
  // form_filefield_<kind>.svg.
  const item = (kind: BarKind, align: BarAlign): BarItem => ({ kind, icon: `${FORM_IMG}form_filefield_${kind}.svg`, align });
  // The test is for exactly false: a null download setting counts as allowed and gets the
  // three-item bar, spread over start, centre and end.
  if (download === false) return [item('share', 'center'), item('delete', 'center')];
  return [item('download', 'start'), item('share', 'center'), item('delete', 'end')];
}

/** The side of a cell: three cells fill a row of the screen. */
export function fileCellSide(width = screenWidth()): number {
  // The 32 equals the two column gaps of 16 that the grid sets between three cells, so the two
  // must change together. Rounding down keeps fractions from pushing the third cell onto the next
  // row. If fitWidth(72) were 24, a width of 360 would give (360 - 16 - 32 - 24) / 3 = 96.
  return Math.floor((width - 16 - 32 - LKVNum.fitWidth(72)) / 3);
}

// Cells keep their identity while their file does, so that a file's transfer follows it.
const cellIds = new WeakMap<FormFileEntity, number>();
let nextCellId = 0;
/**
 * Gives a file object the same React key for as long as it lives. Keys taken from the list index
 * would shift when a file is deleted and hand its cell, with a running transfer, to the next file.
 * The WeakMap does not keep removed files in memory.
 */
function cellKey(file: FormFileEntity): number {
  let id = cellIds.get(file);
  if (id === undefined) {
    // Incremented before use, so ids start at 1 and are not reused: a file object that replaces
    // another gets a new cell.
    id = ++nextCellId;
    cellIds.set(file, id);
  }
  return id;
}

/**
 * Connects the shared form field base to the file list. build creates the provider that owns the
 * files, and the content component draws from that provider and calls back into this state for the
 * read-only check, the navigator and the common frame.
 */
export class FormFileFieldState<E extends FileFieldEntity = FileFieldEntity> extends FormCommonBasicWidgetState<E> {
  /** Computed once, when the field is made. */
  readonly side = fileCellSide();

  /**
   * Decided by the entity's tag and not by its class. AddCell relies on it when it casts the
   * entity to a picture field, so the tag and the entity's type must agree.
   */
  get isPicture(): boolean {
    return this.entity.tag === 'PicField';
  }

  get addCaption(): string {
    return this.isPicture ? S.current.uploadImage : S.current.uploadFile;
  }

  build(): ReactNode {
    const widget = this.widget;
    // The content reads its provider through useConnect, so it has to be rendered inside this
    // Store. The provider starts from the entity's stored value and keeps valueChanged for its
    // reports.
    return Store.init(<FileFieldContent state={this as FormFileFieldState} />, [
      Store.provide(FormFileFieldProvider, () => new FormFileFieldProvider(widget.entity, widget.entity.value, widget.valueChanged)),
    ]);
  }
}

function FileFieldContent({ state }: { state: FormFileFieldState }): ReactNode {
  const holder = useConnect(FormFileFieldProvider);
  // A missing process id becomes null, so that the strict comparison with the event's id has one
  // form of "none" to deal with.
  const processId = state.widget.processId ?? null;
  // eventBus.on returns the function that unsubscribes, and the effect passes it on as its
  // cleanup. A new holder or process id therefore replaces the old subscription instead of adding
  // to it.
  useEffect(
    () =>
      eventBus.on(WorksheetCancelEditEvent, (event) => {
        // The event bus is shared, so cancels meant for other records arrive here too and must
        // leave this list alone.
        if (event.id !== processId) return;
        holder.resetFiles();
        // Drawn at once: a page whose fields are memoised does not redraw this one for a cancel.
        holder.notifyListeners();
      }),
    [holder, processId],
  );
  const readOnly = state.checkReadOnly();
  const entity = state.entity;
  // The files are the field's value, so an empty required field shows as failing.
  state.value = holder.files.map((f) => f.toJson());
  // A single field offers the add cell only while it is empty; a field with multiple set keeps it
  // however many files there are. Multiple must be exactly true, so an unset value counts as
  // single.
  const showAdd = !readOnly && (entity.multiple === true || holder.files.length === 0);
  // In selection mode the count joins the label, for example 附件(2/3) when two of three files are
  // marked.
  const title = `${entity.label ?? ''}${holder.isEditing ? holder.selectedCountString() : ''}`;
  const menu = holder.isEditing ? <SelectionMenu holder={holder} /> : null;
  const grid = (
    <div data-testid="form-file-field" data-files={holder.files.length}>
      <div className="form-file__grid" style={{ columnGap: 16, rowGap: 12 }}>
        {holder.files.map((file) => (
          <FileCell key={cellKey(file)} file={file} state={state} holder={holder} readOnly={readOnly} />
        ))}
        {showAdd && <AddCell state={state} holder={holder} />}
      </div>
      {!readOnly && holder.isEditing && <BottomBar holder={holder} navigator={state.navigator} />}
    </div>
  );
  // The frame from the base class draws the title and the suffix, which is how the selection menu
  // ends up beside the label and not in the grid.
  return state.createBasic(grid, { title, suffix: menu });
}

/**
 * Leaves the selection mode or marks all files. Both actions go to the holder, since the marks sit
 * on the files and the mode on the holder, and neither belongs to this component.
 */
function SelectionMenu({ holder }: { holder: FormFileFieldProvider }): ReactNode {
  const style = { color: AppTheme.applicationThemeCss, fontSize: dpFont(40) };
  return (
    <span className="form-file__menu" data-testid="form-file-menu">
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => holder.cancelSelected()} style={style} testId="form-file-cancel">
        {S.current.cancel}
      </NoMultiGes>
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => holder.allSelected()} style={style} testId="form-file-all">
        {S.current.allSelect}
      </NoMultiGes>
    </span>
  );
}

function FileSquare({ file, side }: { file: FormFileEntity; side: number }): ReactNode {
  if (file.kind === 'image') {
    // A file picked on this device is drawn from its local path, which works before it has a url;
    // the remote picture is used only without one.
    if (file.path) return <img className="form-file__picture" src={file.path} alt="" style={{ width: side, height: side }} data-testid="form-file-local-picture" />;
    const url = file.url ?? '';
    // The limit itself is not large: 1,048,576 bytes still loads the full picture and one byte
    // more loads the scaled copy. An unknown size counts as 0 and so loads the full picture as
    // well.
    const shown = (file.size ?? 0) > LARGE_PICTURE_BYTES ? LKVString.obsImageScale(url, THUMBNAIL_PERCENT) : url;
    return <LkvNetworkImage url={shown} width={side} height={side} fit="cover" />;
  }
  if (file.kind === 'video' || file.kind === 'audio') return <VideoWidget file={file} />;
  // Files from the folder keep the capitals of their extension, such as 'PDF', so the type is
  // lower-cased before the icon is looked up.
  return <img src={LKVFileTypeExtension.getDetailTypeImage(file.fileType?.toLowerCase())} alt="" style={{ width: '60%', height: '60%', objectFit: 'contain' }} data-testid="form-file-icon" />;
}

interface FileCellProps {
  file: FormFileEntity;
  state: FormFileFieldState;
  holder: FormFileFieldProvider;
  readOnly: boolean;
}

/**
 * One file with its progress veil, caption and, in selection mode, its checkbox. Square and
 * caption both open the preview, while the checkbox is a sibling of the square, so tapping it does
 * not go through the square's tap handler.
 */
function FileCell({ file, state, holder, readOnly }: FileCellProps): ReactNode {
  const tracker = useProgressTracker();
  const side = state.side;
  const select = () => {
    // The square drops its long press when read-only, but the progress veil is given this function
    // in every case, so the check has to be here too.
    if (readOnly) return;
    // The file is marked before the mode is switched on, so selection starts with the pressed file
    // already counted.
    file.isSelected = true;
    holder.isEditing = true;
  };
  const open = () => {
    const navigator = state.navigator;
    // Without a navigator there is nowhere to push the page, so the tap does nothing.
    if (navigator === null) return;
    // The index belongs to the list returned here, which need not match holder.files position by
    // position, so the two values must be passed on together.
    const { files, index } = previewSelection(holder.files, file);
    // The preview page is loaded on the first tap that needs it, which keeps it out of the
    // module's static imports. The tracker may be absent, in which case the page gets an empty set
    // of running downloads.
    void import('./filepreview/form_file_preview_page').then(({ openFilePreview }) =>
      openFilePreview({
        navigator,
        previewFiles: files,
        files: holder.files,
        download: state.entity.download !== false,
        index,
        needBottomMenu: true,
        downloadingFile: new Set(tracker?.downloadingFiles.keys() ?? []),
        hiddenDelete: readOnly,
        // Deletions made in the preview go back through the holder, so the grid's list and the
        // reported value stay with one owner.
        deleteHandle: (items) => holder.previewDeleted(items),
      }),
    );
  };
  return (
    <div className="form-file__cell" style={{ width: side }} data-testid="form-file-cell" data-file-name={file.fileName ?? ''} data-url={file.url ?? ''}>
      <NoMultiGes time={TAP_LOCK_MS} onTap={open} onLongPress={readOnly ? undefined : select} className="form-file__square" style={{ width: side, height: side }} testId="form-file-square">
        <span className="form-file__hero" data-hero-tag={file.url ?? ''}>
          <FileSquare file={file} side={side} />
        </span>
        <ProgressWidget file={file} side={side} onLongPress={select} />
      </NoMultiGes>
      <NoMultiGes time={TAP_LOCK_MS} onTap={open} className="form-file__caption" style={{ width: side, fontSize: dpFont(36) }} testId="form-file-caption">
        {fileCaption(file)}
      </NoMultiGes>
      {holder.isEditing && !readOnly && (
        <NoMultiGes
          time={TAP_LOCK_MS}
          onTap={() => {
            // The mark is a plain property on the file, so changing it redraws nothing by itself;
            // the notification after it updates the checkbox and the count in the title.
            file.isSelected = !file.isSelected;
            holder.notifyListeners();
          }}
          className="form-file__check"
          style={{ width: dp(70), height: dp(70) }}
          testId="form-file-check"
        >
          <img src={file.isSelected ? CHECKBOX_SELECTED : CHECKBOX_NORMAL} alt="" style={{ width: dp(52) }} data-selected={file.isSelected ? 'true' : 'false'} />
        </NoMultiGes>
      )}
    </div>
  );
}

function AddCell({ state, holder }: { state: FormFileFieldState; holder: FormFileFieldProvider }): ReactNode {
  const side = state.side;
  // The navigator is read when the cell is tapped, not when it is drawn, so the tap uses the one
  // that is current at that time.
  const pick = () => {
    const navigator = state.navigator;
    if (navigator === null) return;
    // Null tells the picking code that this is a plain file field; the cast holds because
    // isPicture has just checked the tag.
    const picture = state.isPicture ? (state.entity as PictureFieldEntity) : null;
    _selectFileAction(navigator, { holder, entity: state.entity, picture });
  };
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={pick} className="form-file__add" style={{ width: side, height: side }} testId="form-file-add">
      <img src={`${FORM_IMG}form_add.svg`} alt="" style={{ width: side / 4, height: side / 4, opacity: 0.45 }} />
      <span style={{ fontSize: 14, color: '#999999' }}>{state.addCaption}</span>
    </NoMultiGes>
  );
}

/**
 * Acts on the marked files. Which items appear depends on the entity's download setting, while the
 * selection check is made once, ahead of all three actions.
 */
function BottomBar({ holder, navigator }: { holder: FormFileFieldProvider; navigator: Navigator | null }): ReactNode {
  const texts = S.current;
  // The Record type demands a text for each kind, so a kind added to the menu without a label
  // fails to compile.
  const labels: Record<BarKind, string> = { download: texts.download, share: texts.share, delete: texts.delete };
  const act = async (kind: BarKind) => {
    // With nothing marked the user gets a hint, and neither the share action nor the delete
    // question is reached with an empty selection.
    if (!holder.files.some((f) => f.isSelected)) {
      AppToast.showMessage(SELECT_FILE_FIRST);
      return;
    }
    if (kind === 'download') await holder.downloadAction();
    else if (kind === 'share') await holder.shareAction();
    else {
      // Deleting waits for the answer, and only 1 goes ahead; any other result, such as a closed
      // dialog, leaves files and selection as they are.
      const answer = await NormalTextAlert.showAlert(navigator, texts.deleteAlert, texts.sure);
      // deleteAction passes on the files that remain, and these become the field's new value.
      // Without a valueChanged callback the files still leave the list and only the report is
      // skipped.
      if (answer === 1) holder.deleteAction((items) => holder.valueChanged?.(items));
    }
  };
  return (
    <div className="form-file__bar" style={{ height: dp(120) }} data-testid="form-file-bar">
      {bottomBarItems(holder.entity.download).map((item) => (
        <NoMultiGes key={item.kind} time={TAP_LOCK_MS} onTap={() => act(item.kind)} className={`form-file__bar-item form-file__bar-item--${item.align}`} testId={`form-file-${item.kind}`}>
          <img src={item.icon} alt="" style={{ width: dp(48) }} />
          <span style={{ fontSize: dpFont(40) }}>{labels[item.kind]}</span>
        </NoMultiGes>
      ))}
    </div>
  );
}

/**
 * The second argument is a factory, not an instance, because a state holds one field's entity and
 * value and must not be shared between fields.
 */
export const FormFileField = defineField<FileFieldEntity, FormFileFieldState>('FormFileField', () => new FormFileFieldState());

export type FormFileFieldProps = FormCommonBasicWidget<FileFieldEntity>;
