// The base of every read-only field cell: one row of the field's label, ":  " and its value. A
// cell works on the entity it is given; the concrete cell supplies the value part, most often
// through the standard value text.
import './page.css';
import type { CSSProperties, ReactNode } from 'react';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { CellShown } from './page_cell_shown';
import { dp, dpFont } from '../../extension/dp';
import { alignmentCss, colorCss, insetsCss, linesCss, type Alignment, type EdgeInsets, type TextOverflow } from './page_cell_style';

/** Label size when the host names none (design pixels). */
export const DEFAULT_LABEL_FONT_SIZE = 44;
/** Left margin of a fixed-height row (design pixels). */
const ROW_LEFT_MARGIN = 44;
const BOTTOM_LINE = '1px solid #e9eaeb';

/** The options every cell takes. Sizes of the row are design pixels; `contentFontSize` is CSS px. */
export interface PageCommonFieldOptions {
  /** The field whose label and value are shown. */
  entity: WidgetEntity;
  /** Height of the row (design pixels), unless `autoSize`. */
  height: number;
  showBottomLine: boolean;
  /** Label size (design pixels); 44 when not given. */
  labelFontSize?: number;
  /** "#" and six hexadecimal digits. */
  labelColor: string;
  /** Value text size, used unscaled. */
  contentFontSize: number;
  contentColor: string;
  showName?: boolean;
  /** No fixed height: the row is as tall as its content. */
  autoSize?: boolean;
  /** Most lines of the standard value text. */
  maxLines?: number;
  padding?: EdgeInsets | null;
  margin?: EdgeInsets | null;
  /** Where the value sits in the space right of the label. */
  alignment: Alignment;
  overflow?: TextOverflow;
  /** The cell's identity among the host's views (also names a relation cell's nested cell). */
  widgetKey?: string | null;
  /**
   * What the cell shows, worked out already from the field and a value (a list's rows): the
   * entity is then the form's own definition, which the cell only reads.
   */
  shown?: CellShown;
}

/** Options of cells that take neither a line limit nor a cut. */
export type PageFieldProps = Omit<PageCommonFieldOptions, 'maxLines' | 'overflow'>;
/** Options of cells whose label is always at the default size. */
export type PageFixedLabelFieldProps = Omit<PageFieldProps, 'labelFontSize'>;

/** What the base gives a concrete cell: the options with their defaults, and the standard text. */
export interface PageCommonFieldState {
  readonly options: Required<Omit<PageCommonFieldOptions, 'padding' | 'margin' | 'widgetKey' | 'shown'>> & Pick<PageCommonFieldOptions, 'padding' | 'margin' | 'widgetKey' | 'shown'>;
  /** The standard value text: the value colour and size, normal weight, cut after `maxLines`. */
  valueDefaultWidget(text: string): ReactNode;
}

export function pageCommonFieldState(options: PageCommonFieldOptions): PageCommonFieldState {
  const resolved = {
    ...options,
    labelFontSize: options.labelFontSize ?? DEFAULT_LABEL_FONT_SIZE,
    showName: options.showName ?? true,
    autoSize: options.autoSize ?? false,
    maxLines: options.maxLines ?? 1,
    overflow: options.overflow ?? 'ellipsis',
  };
  return {
    options: resolved,
    valueDefaultWidget(text: string): ReactNode {
      return (
        <span
          data-testid="page-field-value"
          style={{
            color: colorCss(resolved.contentColor),
            fontSize: resolved.contentFontSize,
            fontWeight: 400,
            ...linesCss(resolved.maxLines, resolved.overflow),
          }}
        >
          {text}
        </span>
      );
    },
  };
}

/** The row: label and value part, laid out by the options. */
export function PageCommonField({ state, content }: { state: PageCommonFieldState; content: ReactNode }): ReactNode {
  const o = state.options;
  const style: CSSProperties = {
    height: o.autoSize ? undefined : dp(o.height),
    padding: o.padding ? insetsCss(o.padding) : o.autoSize ? '2px 0 0 0' : 0,
    margin: o.margin ? insetsCss(o.margin) : o.autoSize ? 0 : `0 0 0 ${dp(ROW_LEFT_MARGIN)}`,
    borderBottom: o.showBottomLine ? BOTTOM_LINE : undefined,
  };
  const label = o.entity.label ?? '';
  return (
    <div className="page-field" style={style} data-testid="page-field" data-tag={o.entity.tag ?? ''} data-key={o.widgetKey ?? undefined}>
      {o.showName && label !== '' && (
        <span className="page-field__label" data-testid="page-field-label" style={{ color: colorCss(o.labelColor), fontSize: dpFont(o.labelFontSize) }}>
          {`${label}:  `}
        </span>
      )}
      <div className="page-field__value" style={alignmentCss(o.alignment)}>
        {content}
      </div>
    </div>
  );
}
