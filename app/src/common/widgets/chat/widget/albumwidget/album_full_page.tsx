// The whole current album as a grid of four columns, with the selection, an album chooser in the top
// bar, the tip of a limited access and the send bar. The page makes no holder of its own: it is
// drawn inside the `AlbumMenuProvider` of whoever opened it (`pushAlbumFullPage`), and after its
// first frame it reads the rest of the album. It closes with 1 once it has sent.
import './album.css';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { getRandom } from 'lkv_tools/extension/lkv_tools_const';
import { permissionService } from 'lkv_tools/platform/permission';
import type { GalleryAsset } from 'lkv_tools/platform/gallery';
import { appbar } from '../../../frame/appbar';
import { NoMultiGes } from '../../../interaction/no_multi_ges';
import { S } from '../../../../../generated/l10n';
import { AlbumMenuProvider } from '../provider/album_menu_provider';
import { ImageItemWidget, holdThumbnails } from './image_item_widget';
import { pushAlbumPreviewPage } from './album_preview_route';
import { ALBUM_SENT, AlbumCheckBox, NoPermissionPicture, sendLabel } from './album_parts';
import { nextMadeRows, type RowsOnScreen } from './grid_slices';

const COLUMNS = 4;
/** Space between cells, in CSS pixels. */
const GAP = 2;
/** Rows drawn beyond the visible ones. */
const OVERSCAN_ROWS = 4;
/** The ground of a cell not made yet (a thumbnail's own ground) and of the gaps (the page's). */
const CELL_GROUND = '#d8d8d8';
const GAP_COLOUR = '#ffffff';

export interface AlbumFullPageProps {
  /** Opened from the chat's album panel. */
  fromPanel: boolean;
}

const openSettings = () => void permissionService().openAppSettings();

export function AlbumFullPage({ fromPanel }: AlbumFullPageProps): ReactNode {
  const holder = useConnect(AlbumMenuProvider);
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    void holder.getAllPhotos();
  }, [holder]);

  const title = holder.hasPermission ? '相册' : '暂无相册权限';
  const chooser = holder.hasPermission && holder.albums.length > 0 ? <AlbumChooser key="chooser" /> : null;
  const send = () => {
    if (holder.selected.length === 0) return;
    holder.sendPhotoMessage();
    if (route.isCurrent) navigator.pop(ALBUM_SENT);
  };

  return (
    <div className="lkv-album-page" data-testid="album-full-page" data-permission={holder.permissionState ?? ''}>
      {appbar.appBar({ title, centerTitle: true, actions: chooser ? [chooser] : [] })}
      {holder.hasPermission ? (
        <>
          <AlbumGrid fromPanel={fromPanel} />
          {holder.permissionState === 'limited' && (
            <button type="button" className="lkv-album-page__tip" data-testid="album-limited-tip" onClick={openSettings}>
              <WarningIcon />
              <span className="lkv-album-page__tip-text">{S.current.albumLimitedTip}</span>
              <span className="lkv-album-page__tip-arrow">›</span>
            </button>
          )}
          <div className="lkv-album-page__bar">
            <button
              type="button"
              className="lkv-album-send lkv-album-send--page"
              data-testid="album-full-send"
              data-active={holder.selected.length > 0}
              onClick={send}
            >
              {sendLabel(holder.selected.length)}
            </button>
          </div>
        </>
      ) : (
        <div className="lkv-album-page__denied" data-testid="album-no-permission">
          <NoPermissionPicture />
          <button type="button" className="lkv-album-page__settings" data-testid="album-settings" onClick={openSettings}>
            设置相册权限
          </button>
        </div>
      )}
    </div>
  );
}

function AlbumGrid({ fromPanel }: { fromPanel: boolean }): ReactNode {
  const holder = useConnect(AlbumMenuProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Tags that no other view carries: no picture flies between the row, the grid and the preview.
  const [tagSuffix] = useState(() => getRandom(5));

  const limited = holder.permissionState === 'limited';
  const lead = limited ? 1 : 0;
  const count = holder.assets.length + lead;
  const cell = Math.max(1, (width - GAP * (COLUMNS - 1)) / COLUMNS);
  const rows = Math.ceil(count / COLUMNS);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cell + GAP,
    overscan: OVERSCAN_ROWS,
    // The rows a scroll brings are made after the scroll's event, a few per frame (below), not in it.
    useFlushSync: false,
  });
  useEffect(() => virtualizer.measure(), [cell, virtualizer]);

  const preview = useCallback(
    (index: number) =>
      void pushAlbumPreviewPage(navigator, holder, index).then((result) => {
        if (result === ALBUM_SENT && route.isActive) {
          if (route.isCurrent) navigator.pop();
          else navigator.removeRoute(route);
        }
      }),
    [navigator, holder, route],
  );

  // Made again when what the cells show changes (the assets, the choice, the size); the rows are
  // drawn again with it.
  const assets = holder.assets;
  const selected = holder.selected;
  const cellAt = useCallback((position: number): ReactNode => {
    if (position >= count) return null;
    if (limited && position === 0)
      return (
        <NoMultiGes key="more" time={1000} onTap={() => holder.requestPermissionByLimited()} className="lkv-album-grid__more" testId="album-grid-more">
          <span style={{ width: cell, height: cell }}>{S.current.addMoreAccessiblePhotos}</span>
        </NoMultiGes>
      );
    const index = position - lead;
    const asset = assets[index];
    return (
      <GridCell key={asset.id} asset={asset} index={index} size={cell} selected={selected.some((a) => a.id === asset.id)} heroTag={fromPanel ? `${asset.id}${tagSuffix}` : undefined} onOpen={preview} />
    );
  }, [assets, selected, count, limited, lead, cell, fromPanel, tagSuffix, preview, holder]);

  const wanted = virtualizer.getVirtualItems();
  const visible = virtualizer.range;
  const rowsInView = useRowsInSlices(wanted, visible ? { first: visible.startIndex, last: visible.endIndex } : { first: 0, last: 0 });
  // Where a row is not made yet, the ground shows grey squares in the cells' places, so that a fling
  // faster than the rows are made shows the grid's shape rather than a blank page.
  const ground: CSSProperties = {
    height: virtualizer.getTotalSize(),
    position: 'relative',
    backgroundColor: CELL_GROUND,
    backgroundImage: `linear-gradient(to right, transparent ${cell}px, ${GAP_COLOUR} ${cell}px), linear-gradient(to bottom, transparent ${cell}px, ${GAP_COLOUR} ${cell}px)`,
    backgroundSize: `${cell + GAP}px 100%, 100% ${cell + GAP}px`,
  };
  return (
    <div ref={scroller} className="lkv-album-grid" data-testid="album-grid" data-count={holder.assets.length} onScroll={() => holdThumbnails()}>
      <div style={ground} data-testid="album-grid-body" data-rows-made={rowsInView.length}>
        <GridRows rows={rowsInView} cell={cell} cellAt={cellAt} />
      </div>
    </div>
  );
}

interface GridRow {
  key: string;
  index: number;
  start: number;
}

/**
 * The rows in view that are made so far: each frame makes a few more of those missing, those on
 * screen first (`nextMadeRows`); rows that leave the view go at once. The next few are asked for
 * only once the last were drawn, so no frame ever makes more.
 */
function useRowsInSlices(wanted: readonly VirtualItem[], screen: RowsOnScreen): GridRow[] {
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set());
  const shown = wanted.filter((row) => made.has(row.index));
  const missing = wanted.length - shown.length;
  const wantedKey = wanted.map((row) => row.index).join(',');
  const latest = useRef({ wanted, screen });
  latest.current = { wanted, screen };
  useEffect(() => {
    if (missing === 0) return;
    const frame = requestAnimationFrame(() => {
      const now = latest.current;
      setMade((before) => nextMadeRows(before, now.wanted.map((row) => row.index), now.screen));
    });
    return () => cancelAnimationFrame(frame);
  }, [wantedKey, missing]);
  return shown.map((row) => ({ key: String(row.key), index: row.index, start: row.start }));
}

interface GridRowsProps {
  rows: readonly GridRow[];
  cell: number;
  cellAt: (position: number) => ReactNode;
}

// Drawn again only for other rows (or another cell size): the scroll's own render leaves them be.
const GridRows = memo(
  function GridRows({ rows, cell, cellAt }: GridRowsProps): ReactNode {
    return rows.map((row) => (
      <div key={row.key} className="lkv-album-grid__row" style={{ transform: `translateY(${row.start}px)`, height: cell, gap: GAP }}>
        {Array.from({ length: COLUMNS }, (_, c) => cellAt(row.index * COLUMNS + c))}
      </div>
    ));
  },
  (a, b) => a.cell === b.cell && a.cellAt === b.cellAt && a.rows.length === b.rows.length && a.rows.every((r, i) => r.key === b.rows[i].key && r.start === b.rows[i].start),
);

interface GridCellProps {
  asset: GalleryAsset;
  /** The asset's place among the loaded assets. */
  index: number;
  size: number;
  selected: boolean;
  heroTag: string | undefined;
  onOpen: (index: number) => void;
}

// Drawn again only when its own props change: a scroll redraws the grid at every frame.
const GridCell = memo(function GridCell({ asset, index, size, selected, heroTag, onOpen }: GridCellProps): ReactNode {
  const holder = useStore(AlbumMenuProvider);
  return (
    <div className="lkv-album-grid__cell" style={{ width: size, height: size }} data-testid="album-grid-cell" data-asset-id={asset.id} onClick={() => onOpen(index)}>
      <ImageItemWidget asset={asset} option={holder.thumbOption} fit="cover" square heroTag={heroTag} style={{ width: size, height: size }} />
      <AlbumCheckBox checked={selected} onChange={() => holder.selectedAsset(asset)} testId="album-grid-check" />
    </div>
  );
});

function AlbumChooser(): ReactNode {
  const holder = useConnect(AlbumMenuProvider);
  const [open, setOpen] = useState(false);
  const current = holder.albums[holder.albumIndex];
  const choose = (value: string) => {
    setOpen(false);
    void holder.refreshGalleryList(Number(value));
  };
  return (
    <div className="lkv-album-chooser">
      <button type="button" className="lkv-album-chooser__button" data-testid="album-chooser" data-open={open} onClick={() => setOpen(!open)}>
        <span className="lkv-album-chooser__name">{current?.name ?? ''}</span>
        <span className="lkv-album-chooser__arrow" aria-hidden="true">
          {open ? '▴' : '▾'}
        </span>
      </button>
      {open && (
        <>
          <div className="lkv-album-chooser__barrier" onClick={() => setOpen(false)} />
          <ul className="lkv-album-chooser__list" data-testid="album-chooser-list">
            {holder.albums.map((album, i) => (
              <li key={album.id}>
                <button type="button" className="lkv-album-chooser__entry" data-testid="album-chooser-entry" onClick={() => choose(String(i))}>
                  {album.name}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

function WarningIcon(): ReactNode {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#F5B400" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}
