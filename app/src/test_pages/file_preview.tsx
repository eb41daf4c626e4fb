// The file preview opened as a field opens it (delete and download allowed, the remaining files
// recorded in window.__lkvPreview) and as a read-only cell does (through the cell services).
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { pageCellServices } from '../common/widgets/page/page_cell_services';
import { openFilePreview } from '../common/widgets/form/filepreview/form_file_preview_page';
import { plugFilePreview } from '../common/widgets/form/filepreview/plug_file_preview';

plugFilePreview();

const picture = (name: string, size: number) =>
  FormFileEntity.fromJson({ fileName: name, fileType: 'svg', url: `${location.origin}/assets/img/file_type_picture.svg`, size });

function files(): FormFileEntity[] {
  const list = [picture('设备照片1.svg', 2_000_000), picture('设备照片2.svg', 1000), picture('设备照片3.svg', 1000)];
  list.forEach((f) => (f.kind = 'image'));
  list[1].url = `${location.origin}/assets/img/file_type_video.svg`;
  list[2].url = `${location.origin}/assets/img/file_type_audio.svg`;
  return list;
}

const record = (deleted: unknown) => ((window as unknown as { __lkvPreview: unknown[] }).__lkvPreview ??= []).push(deleted);

function Home(): ReactNode {
  const navigator = useNavigator();
  return (
    <div data-testid="file-preview-home" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button
        type="button"
        data-testid="open-field"
        onClick={() => {
          const all = files();
          openFilePreview({ navigator, files: all, previewFiles: [...all], download: true, index: 0, needBottomMenu: true, deleteHandle: record, downloadingFile: new Set() });
        }}
      >
        字段预览
      </button>
      <button
        type="button"
        data-testid="open-cell"
        onClick={() => {
          const all = files();
          pageCellServices().openFilePreview({ navigator, files: all, previewFiles: all, download: false, index: 1, needBottomMenu: false });
        }}
      >
        只读单元格预览
      </button>
      <button
        type="button"
        data-testid="open-other"
        onClick={() => {
          const file = FormFileEntity.fromJson({ fileName: '报价单.zip', fileType: 'zip', url: `${location.origin}/x.zip`, size: 2_500_000 });
          openFilePreview({ navigator, files: [file], previewFiles: [file], download: false, index: 0, needBottomMenu: true, hiddenDelete: true });
        }}
      >
        其他文件
      </button>
      {(['报价单.pdf', '说明.txt', '合同.docx'] as const).map((name) => (
        <button
          key={name}
          type="button"
          data-testid={`open-${name.split('.')[1]}`}
          onClick={() => {
            const file = FormFileEntity.fromJson({ fileName: name, fileType: name.split('.')[1], url: `${location.origin}/demo-files/${encodeURIComponent(name)}`, size: 1000 });
            openFilePreview({ navigator, files: [file], previewFiles: [file], download: false, index: 0, needBottomMenu: false });
          }}
        >
          {name}
        </button>
      ))}
      <button type="button" data-testid="open-empty" onClick={() => openFilePreview({ navigator, files: [], previewFiles: [], download: false, index: 0, needBottomMenu: true })}>
        无文件
      </button>
    </div>
  );
}

export default function FilePreviewDemo(): ReactNode {
  const navigator = useMemo(() => new Navigator({ home: () => <Home />, homeName: 'file_preview' }), []);
  const [ready, setReady] = useState(false);
  useEffect(() => void S.load({ languageCode: 'zh', countryCode: 'CN' }).then(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
