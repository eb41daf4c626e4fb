// Read-only file cells open the form engine's preview; its code comes with the first tap.
import { setPageCellServices } from '../../page/page_cell_services';

export function plugFilePreview(): void {
  setPageCellServices({
    openFilePreview: (request) => void import('./form_file_preview_page').then((m) => m.openFilePreview(request)),
  });
}
