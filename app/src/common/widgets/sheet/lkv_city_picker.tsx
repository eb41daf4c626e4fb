// The region picker: a bottom sheet with one tab per level (province, city, district, street,
// community), each tab listing the areas below the one chosen on the tab before. A choice on the
// field's last level ends it, as does a choice whose next level has no areas, and, for a field of
// any depth, the confirm button; a tap outside, a downward drag on the tab strip or the back
// action dismiss it without a result.
import './lkv_city_picker.css';
import { SpinLoading } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { AreaEntity } from 'lkv_entity/common/area_entity';
import type { RegionFieldEntity } from 'lkv_entity/workbench/field_entities';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute, type Route } from 'lkv_tools/router/route';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { S } from '../../../generated/l10n';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { BottomSheet, SHEET_BARRIER } from './bottom_sheet';
import { LkvCityPickerProvider, type AreaSource } from './lkv_city_picker_provider';

/** Level to the area chosen on it, from the top level down. */
export type RegionResult = Map<number, AreaEntity>;

export const CITY_PICKER_ROUTE = 'LkvCityPicker';
const CHOOSE = '请选择';
/** Taps on one level closer together than this count once. */
const LEVEL_BUSY_MS = 500;
const ROW_TAP_LOCK_MS = 1000;
/** How far a drag on the tab strip goes down before the sheet is let go. */
const DISMISS_DRAG_PX = 48;

/** The text of tab `level`: the chosen area's name, or "请选择"; " >" on every level above the last. */
export function tabLabel(provider: LkvCityPickerProvider, level: number): string {
  const name = provider.result.get(level)?.name;
  return `${name ? name : CHOOSE}${level < provider.depth ? ' >' : ''}`;
}

function closeWith(route: Route, provider: LkvCityPickerProvider): void {
  // The route may have gone already: an empty answer can come after the sheet was dismissed.
  if (route.isCurrent) route.navigator?.pop(new Map(provider.result));
}

function AreaRow({ area, chosen, arrow, onTap }: { area: AreaEntity; chosen: boolean; arrow: boolean; onTap: () => void }): ReactNode {
  return (
    <NoMultiGes time={ROW_TAP_LOCK_MS} onTap={onTap} className="lkv-city__row" testId="city-row">
      <span className={chosen ? 'lkv-city__name lkv-city__name--chosen' : 'lkv-city__name'}>{area.name ?? ''}</span>
      {arrow ? <RightOutline className="lkv-city__arrow" /> : null}
    </NoMultiGes>
  );
}

function LevelPage({ level, onChoose }: { level: number; onChoose: (level: number, area: AreaEntity) => void }): ReactNode {
  const provider = useStore(LkvCityPickerProvider);
  const busy = useRef(false);
  const areas = provider.areaMap.get(level);
  if (!areas || areas.length === 0) {
    return (
      <div className="lkv-city__page lkv-city__page--loading" data-testid={`city-page-${level}`}>
        <SpinLoading color="#1479d7" style={{ '--size': '24px' }} />
      </div>
    );
  }
  const chosenId = provider.result.get(level)?.id;
  const tap = (area: AreaEntity) => {
    if (busy.current) return;
    busy.current = true;
    setTimeout(() => (busy.current = false), LEVEL_BUSY_MS);
    onChoose(level, area);
  };
  return (
    <div className="lkv-city__page" data-testid={`city-page-${level}`}>
      {areas.map((area, i) => (
        <AreaRow key={area.id ?? `i${i}`} area={area} chosen={area.id === chosenId} arrow={level < provider.depth - 1} onTap={() => tap(area)} />
      ))}
    </div>
  );
}

/** Scrolls a strip of full-width panels to panel `index`, and reports where the user scrolled it. */
function usePanels(index: number, onSettle: (index: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef(onSettle);
  useEffect(() => {
    settle.current = onSettle;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo?.({ left, behavior: 'smooth' });
  }, [index]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const report = () => {
      if (el.clientWidth > 0) settle.current(Math.round(el.scrollLeft / el.clientWidth));
    };
    // "scrollend" where the browser has it; a short pause in scrolling elsewhere.
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(report, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return ref;
}

function CityPickerContent(): ReactNode {
  const route = useRoute();
  const provider = useConnect(LkvCityPickerProvider);
  const n = provider.chosenLevels;
  const tabs = n + 1;
  const [tab, setTab] = useState(n);
  const [pendingTab, setPendingTab] = useState<number | null>(null);

  useEffect(() => {
    // The first level, once the sheet is drawn; its empty answer changes nothing.
    provider.getAreaByFid(0, 0, () => {});
  }, [provider]);
  useEffect(() => {
    // After a choice, the strip moves to the new, still empty level once it has been drawn.
    if (pendingTab === null) return;
    const frame = requestAnimationFrame(() => {
      setTab(pendingTab);
      setPendingTab(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [pendingTab]);

  const shownTab = Math.min(tab, tabs - 1);
  const strip = usePanels(shownTab, (i) => setTab(Math.min(i, provider.chosenLevels)));
  const pages = usePanels(shownTab, (i) => setTab(Math.min(i, provider.chosenLevels)));

  const choose = (level: number, area: AreaEntity) => {
    provider.updateResult(level, area, () => closeWith(route, provider));
    if (level === provider.depth) {
      closeWith(route, provider);
      return;
    }
    provider.notifyListeners();
    setPendingTab(provider.chosenLevels);
  };

  const drag = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    const dy = e.clientY - start.y;
    if (dy > DISMISS_DRAG_PX && dy > Math.abs(e.clientX - start.x) && route.isCurrent) void route.navigator?.maybePop();
  };

  const showConfirm = provider.anyLevel && n > 0;
  return (
    <div className="lkv-city">
      <div className="lkv-city__tabs" ref={strip} onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => (drag.current = null)}>
        {Array.from({ length: tabs }, (_, i) => {
          const label = tabLabel(provider, i);
          return (
            <div key={i} className="lkv-city__tab" role="tab" aria-selected={i === shownTab} data-testid={`city-tab-${i}`} onClick={() => setTab(i)}>
              <span className={label.startsWith(CHOOSE) ? 'lkv-city__label lkv-city__label--choose' : 'lkv-city__label'}>{label}</span>
              {showConfirm ? (
                <button
                  type="button"
                  className="lkv-city__confirm"
                  onClick={(e) => {
                    e.stopPropagation();
                    closeWith(route, provider);
                  }}
                >
                  {S.current.sure}
                </button>
              ) : null}
            </div>
          );
        })}
      </div>
      <div className="lkv-city__pages" ref={pages}>
        {Array.from({ length: tabs }, (_, i) => (
          <LevelPage key={i} level={i} onChoose={choose} />
        ))}
      </div>
    </div>
  );
}

/** The picker's page: its state holder for the field, and the content that draws it. */
export function LkvCityPickerPage({ regionField, areas }: { regionField: RegionFieldEntity; areas?: AreaSource }): ReactNode {
  return Store.init(<CityPickerContent />, [Store.provide(LkvCityPickerProvider, () => new LkvCityPickerProvider(regionField, areas))]);
}

export const LkvCityPicker = Object.freeze({
  /**
   * Opens the picker for the field on the navigator. Settles with the chosen areas by level, or
   * null when the sheet was dismissed without a choice. The areas come from the region store.
   */
  async show(navigator: Navigator, regionField: RegionFieldEntity, areas?: AreaSource): Promise<RegionResult | null> {
    const route = new PopupRoute<RegionResult>(
      () => (
        <BottomSheet height="calc(max(100vw, 100vh) * 9 / 16)" radius={0} testId="city-picker">
          <LkvCityPickerPage regionField={regionField} areas={areas} />
        </BottomSheet>
      ),
      { name: CITY_PICKER_ROUTE, arguments: regionField },
      { barrierDismissible: true, barrierColor: SHEET_BARRIER, position: 'bottom' },
    );
    const result = await navigator.push(route);
    return result instanceof Map ? result : null;
  },
});
