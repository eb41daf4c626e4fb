// The free table over the whole screen, on the card's own holder: it opens at the card's scroll
// position and follows the device, turning to landscape on either side and back to portrait when
// the page goes.
import type { ReactNode } from 'react';
import { Store } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { useFollowDeviceOrientation } from '../../../../managers/orientation/follow_device_orientation';
import { WorkSheetFreeTableProvider } from '../../provider/free_table/worksheet_free_table_provider';
import { FreeTableGrid, FullScreenCorners } from './worksheet_free_table_page';

export function FullScreenFreeTablePage({ holder }: { holder: WorkSheetFreeTableProvider }): ReactNode {
  const navigator = useNavigator();
  const landscape = useFollowDeviceOrientation();
  const start = holder.gridState === null ? { scrollTop: 0, scrollLeft: 0 } : { scrollTop: holder.gridState.scrollTop, scrollLeft: holder.gridState.scrollLeft };
  return (
    <div className="lkv-free-table-full" data-testid="full-screen-free-table" data-landscape={landscape ? 'true' : 'false'}>
      {Store.init(<FreeTableGrid startAt={start} />, [Store.provideExisting(WorkSheetFreeTableProvider, holder)])}
      <button type="button" className="lkv-free-table__corner-button" aria-label="退出全屏" data-testid="free-table-exit-full-screen" onClick={() => navigator.pop()}>
        <FullScreenCorners exit />
      </button>
    </div>
  );
}
