// File and picture values: the files as names with kind icons in a row that scrolls sideways, or
// as preview tiles that open the file preview.
import { useState, type ReactNode } from 'react';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { LKVNum, screenWidth } from 'lkv_tools/extension/number_extension';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { S } from '../../../generated/l10n';
import { dp, dpFont } from '../../extension/dp';
import { useOptionalNavigator } from '../../extension/optional_navigator';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { VideoWidget } from '../media/video_widget';
import { PageCommonField, pageCommonFieldState, type PageFieldProps } from './page_common_field';
import { LKVFileTypeExtension } from './lkv_file_type_extension';
import { LkvNetworkImage } from './lkv_network_image';
import { pageCellServices } from './page_cell_services';
import { PageFileDisplayMode } from './page_file_display_mode';
import { filesOfValue } from './page_cell_shown';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';

/**
 * Without a `mode` the cell lists names. The files come from `shown` or from the entity's value,
 * and the mode decides whether they go to `TextFiles` or to a grid of `FileTile`s, each of which
 * opens the preview at its own position in the list.
 */
export type PageFileFieldProps = PageFieldProps & { mode?: PageFileDisplayMode };

/**
 * Arrays and null are of type "object" too, so both are ruled out by hand; without the array test
 * `fileListOf` would wrap a proper file list in a second list.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The files of a file value: a single file object becomes (in the entity too) a one-file list. */
export function fileListOf(entity: WidgetEntity): FormFileEntity[] {
  // Written back to the entity, so a second call finds an array and leaves it as it is: the
  // wrapping happens once however often the cell renders.
  if (isMap(entity.value)) entity.value = [entity.value];
  return filesOfValue(entity.value, entity.id);
}

/** A file's name up to its first "." (the whole name without one); "文件" for a file without name. */
export function fileCaption(file: FormFileEntity): string {
  // Cuts at the first dot, not the last: "report.final.pdf" gives "report". An empty name counts
  // as no name and gets the localized word instead.
  const name = file.fileName;
  if (!name) return S.current.file;
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** A picture's 20 % thumbnail of the object store. */
const THUMBNAIL_PERCENT = 20;
/** Share of the tile a document icon takes. */
const DOCUMENT_ICON_SHARE = 0.6;

function TextFiles({ files, fontSize }: { files: FormFileEntity[]; fontSize: number }): ReactNode {
  return (
    <div className="page-field__scroll-row" data-testid="page-field-files">
      {files.map((file, i) => (
        <span key={i} style={{ display: 'flex', alignItems: 'center', margin: '0 4px', flexShrink: 0 }} data-testid="file-entry">
          <img src={LKVFileTypeExtension.getTypeImage(file.fileType)} alt="" style={{ width: dp(40), height: dp(40) }} data-testid="file-icon" />
          <span style={{ marginLeft: 3, color: '#000000', fontSize }}>{file.fileName ?? ''}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * Only pictures are loaded from their own url, scaled down. Audio and video share the video
 * widget, and every other kind gets an icon chosen by file type, at 0.6 of the tile: 60 px in a
 * tile of 100.
 */
function FileTile({ file, side }: { file: FormFileEntity; side: number }): ReactNode {
  let preview: ReactNode;
  if (file.kind === 'image') preview = <LkvNetworkImage url={LKVString.obsImageScale(file.url ?? '', THUMBNAIL_PERCENT)} width={side} height={side} fit="cover" />;
  else if (file.kind === 'audio' || file.kind === 'video') preview = <VideoWidget file={file} />;
  else
    preview = (
      <img
        src={LKVFileTypeExtension.getDetailTypeImage(file.fileType)}
        alt=""
        style={{ width: side * DOCUMENT_ICON_SHARE, height: side * DOCUMENT_ICON_SHARE, objectFit: 'contain' }}
        data-testid="file-icon"
      />
    );
  return (
    <>
      <span className="page-file-tile__preview" style={{ width: side, height: side }} data-hero={file.url ?? ''}>
        {preview}
      </span>
      <span className="page-file-tile__caption" style={{ fontSize: dpFont(36) }} data-testid="file-caption">
        {fileCaption(file)}
      </span>
    </>
  );
}

export function PageFileField(props: PageFileFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  // The mode is fixed when the cell is first shown.
  const [mode] = useState(props.mode ?? PageFileDisplayMode.text);
  // Needed by the tiles only, but called before the mode is looked at, since React wants the same
  // hooks in the same order on every render.
  const navigator = useOptionalNavigator();
  // `fileListOf` may rewrite the entity's value, so it is skipped when `shown` brings the files:
  // the entity is then the form's own definition, which the cell must only read. The copy keeps
  // the list handed to the preview apart from the one in `shown`.
  const files = props.shown?.kind === 'files' ? [...props.shown.files] : fileListOf(props.entity);
  let content: ReactNode;
  if (mode === PageFileDisplayMode.text) {
    content = <TextFiles files={files} fontSize={props.contentFontSize} />;
  } else {
    // A third of the screen width left after the scaled 298, rounded down so that three tiles
    // never take more than that space: with 290 px left a tile is 96 px wide.
    const side = Math.floor((screenWidth() - LKVNum.fitWidth(298)) / 3);
    // Each tap hands over the whole list along with the tile's index, so the tiles must be drawn
    // from the same `files` array in the same order, or another file would open.
    content = (
      <div
        className="page-file-grid"
        data-testid="page-field-tiles"
        style={{ columnGap: Math.floor(LKVNum.fitWidth(113)), rowGap: Math.floor(LKVNum.fitWidth(100)) }}
      >
        {files.map((file, i) => (
          <NoMultiGes
            key={i}
            time={1000}
            className="page-file-tile"
            style={{ width: side }}
            testId="file-tile"
            onTap={() =>
              pageCellServices().openFilePreview({ navigator, files, previewFiles: files, download: false, index: i, needBottomMenu: false })
            }
          >
            <FileTile file={file} side={side} />
          </NoMultiGes>
        ))}
      </div>
    );
  }
  return <PageCommonField state={state} content={content} />;
}
