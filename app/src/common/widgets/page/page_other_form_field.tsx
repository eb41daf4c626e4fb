// Relation values: the related field of the joined record, drawn by the cell of its own type
// without a second label. The relation is looked up when the cell is shown, once the look-up's
// code has come if it was not there yet, and again shortly after every join-form title that comes
// in, since that title's request may have brought the joined form's definition into the cache.
// Without a relation the cell shows its own value as text.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { OtherFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { FormWidgetRefreshJoinListFormEvent } from 'lkv_tools/provider/events';
import { PageCommonField, pageCommonFieldState, type PageFixedLabelFieldProps } from './page_common_field';
import { valueText } from './page_cell_values';
import { pageCellServices } from './page_cell_services';
import { WorksheetListChildrenWidgetMaker } from './worksheet_list_children_widget_maker';
import { PageFileDisplayMode } from './page_file_display_mode';

/** Wait after a join-form title before the relation is looked up again. */
export const RELATION_REFRESH_DELAY_MS = 200;

function lookUpRelation(entity: WidgetEntity): WidgetEntity | null {
  if (!(entity instanceof OtherFormFieldEntity)) return null;
  const services = pageCellServices();
  entity.companyId ??= services.currentCompanyId();
  const related = services.getRelationWidget(entity, entity.value);
  if (related === null) return null;
  const copy = related.copy();
  copy.value = related.value;
  copy.companyId = related.companyId;
  return copy;
}

export function PageOtherFormField(props: PageFixedLabelFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const entity = props.entity;
  const [related, setRelated] = useState<WidgetEntity | null>(() => lookUpRelation(entity));
  const missedAtFirst = useRef(related === null);

  useEffect(() => {
    let live = true;
    if (missedAtFirst.current) {
      pageCellServices()
        .relationsReady()
        .then(() => {
          const found = live ? lookUpRelation(entity) : null;
          if (found !== null) setRelated((now) => now ?? found);
        })
        // The code did not come: the next join-form title, or the next cell, tries again.
        .catch(() => {});
    }
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = eventBus.on(FormWidgetRefreshJoinListFormEvent, () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        const found = lookUpRelation(entity);
        if (live && found !== null) setRelated(found);
      }, RELATION_REFRESH_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      live = false;
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [entity]);

  let content: ReactNode;
  if (related !== null && related.id !== null && related.value !== null && related.value !== undefined) {
    const relationId = entity instanceof OtherFormFieldEntity ? Number.parseInt(entity.relationId ?? '', 10) : NaN;
    content = WorksheetListChildrenWidgetMaker.createPreviewWidget(related, {
      widgetKey: `${props.widgetKey ?? ''}_fromOtherFormField`,
      height: props.height,
      contentColor: props.contentColor,
      contentFontSize: props.contentFontSize,
      labelColor: props.labelColor,
      padding: props.padding,
      margin: props.margin,
      alignment: props.alignment,
      showName: false,
      showBottomLine: false,
      autoSize: true,
      maxLines: 1,
      fileDisplayMode: PageFileDisplayMode.text,
      companyId: related.companyId ?? pageCellServices().currentCompanyId(),
      formId: Number.isInteger(relationId) ? relationId : null,
    });
  } else {
    content = state.valueDefaultWidget(valueText(entity.value));
  }
  return <PageCommonField state={state} content={content} />;
}
