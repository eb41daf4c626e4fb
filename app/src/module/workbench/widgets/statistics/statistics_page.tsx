// A count block: one number from the platform under its title, on a coloured card. Both are cut
// to one line on the card; a tap shows them whole in a bubble.
import './statistics_page.css';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { StatisticsEntity } from 'lkv_entity/workbench/statistics_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { screenWidth } from 'lkv_tools/extension/number_extension';
import { argbToCss, LKVString } from 'lkv_tools/extension/string_extension';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { CustomPopupMenu, PressType } from '../../../../common/widgets/menu/custom_popup_menu';
import { numberText } from '../../provider/graph/report_text';
import { StatisticsProvider } from '../../provider/statistics/statistics_provider';
import type { WorksheetComponentProps } from '../worksheet_component_registry';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

interface StatisticsPageProps {
  view: ViewEntity;
  component: StatisticsEntity;
}

export function StatisticsPage({ view, component }: StatisticsPageProps): ReactNode {
  const colours = component.colorParams;
  const card: CSSProperties = {
    width: '100%',
    height: '100%',
    borderRadius: 8,
    boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.1)',
    overflow: 'hidden',
    boxSizing: 'border-box',
  };
  if (colours !== null && colours.after !== null) card.background = argbToCss(LKVString.getColorFromHex(colours.after, { defaultColor: WHITE }));
  return (
    <div style={card} data-testid="statistics-page" data-report-id={component.id ?? ''}>
      {Store.init(<StatisticsContent />, [Store.provide(StatisticsProvider, () => new StatisticsProvider(view, component))])}
    </div>
  );
}

/** The number alone, drawn again only when it changes. */
function ResultText({ style }: { style: CSSProperties }): ReactNode {
  const provider = useConnect(StatisticsProvider);
  return (
    <div data-testid="statistics-value" style={{ ...style, fontSize: 20 }}>
      {provider.result === null ? '' : numberText(provider.result)}
    </div>
  );
}

function BubbleText(): ReactNode {
  const provider = useConnect(StatisticsProvider);
  const value = provider.result === null ? '' : numberText(provider.result);
  return `${value}\n${provider.component.title ?? ''}`;
}

function StatisticsContent(): ReactNode {
  const provider = useStore(StatisticsProvider);
  useEffect(() => {
    provider.getValue();
  }, [provider]);
  const before = provider.component.colorParams?.before;
  const line: CSSProperties = { textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', width: '100%' };
  if (before !== null && before !== undefined) line.color = argbToCss(LKVString.getColorFromHex(before, { defaultColor: BLACK }));
  return (
    <div className="statistics-page__anchor" style={{ height: '100%' }}>
      <CustomPopupMenu
        pressType={PressType.singleClick}
        selectedColor="rgba(0, 0, 0, 0.1)"
        menuBuilder={() => (
          <div data-testid="statistics-bubble" style={{ background: 'rgba(0, 0, 0, 0.7)', borderRadius: 8, margin: '0 16px', padding: '2px 0', color: '#ffffff', fontSize: 15, textAlign: 'center', whiteSpace: 'pre-line' }}>
            <BubbleText />
          </div>
        )}
        child={
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', padding: '0 8px', boxSizing: 'border-box' }}>
            <ResultText style={line} />
            <div data-testid="statistics-title" style={{ ...line, fontSize: 18 }}>
              {provider.component.title ?? ''}
            </div>
          </div>
        }
      />
    </div>
  );
}

/** Space between the two blocks of a row, and around the row. */
const ROW_GAP = 16;

/**
 * A count block with the block paired to it side by side, in a row a quarter of the usable
 * screen width high: how a report page shows its count blocks.
 */
export function StatisticsRow({ view, component }: WorksheetComponentProps): ReactNode {
  if (!(component instanceof StatisticsEntity)) return null;
  return (
    <div data-testid="statistics-row" style={{ display: 'flex', gap: ROW_GAP, height: (screenWidth() - 2 * ROW_GAP) / 4 }}>
      {[component, ...component.pairedBlocks].map((block, i) => (
        <div key={block.id ?? i} style={{ flex: '1 1 0', minWidth: 0 }}>
          <StatisticsPage view={view} component={block} />
        </div>
      ))}
    </div>
  );
}
