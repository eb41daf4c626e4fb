// Any file the app cannot show: its icon, name and size.
import type { ReactNode } from 'react';
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { LKVNum } from 'lkv_tools/extension/number_extension';

/** 1,234,567 bytes read "1.23MB". */
export function fileSizeText(size: number | null): string | null {
  // Counts in steps of 1000, not 1024, and keeps two decimals, so 4,000 bytes read "0.00MB". An
  // unknown size stays null, while a size of 0 still gives a text.
  return size === null ? null : `${(size / 1000 / 1000).toFixed(2)}MB`;
}

export function OtherItem({ file }: { file: FormFileEntity }): ReactNode {
  // Null leaves the size line out below.
  const size = fileSizeText(file.size);
  return (
    <div className="lkv-preview-other" data-testid="preview-other" data-hero={file.url ?? ''}>
      <img src="assets/img/file_qita.svg" alt="" style={{ width: LKVNum.fitWidth(240) }} />
      <div style={{ fontSize: LKVNum.fontSize(52), fontWeight: 700, marginTop: LKVNum.fitWidth(70), marginBottom: LKVNum.fitWidth(40) }}>{file.fileName ?? ''}</div>
      {size !== null && <div style={{ fontSize: LKVNum.fontSize(43), fontWeight: 500 }}>{size}</div>}
    </div>
  );
}
