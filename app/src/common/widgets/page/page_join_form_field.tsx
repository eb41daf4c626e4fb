// Join-form and child-table values: the title of the first joined record. Until the title has
// come the cell is an empty box, label included. A title that comes is announced on the bus, so
// that relation cells look their values up again in the form definition just fetched.
import { useEffect, useState, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { FormWidgetRefreshJoinListFormEvent } from 'lkv_tools/provider/events';
import { PageCommonField, pageCommonFieldState, type PageFixedLabelFieldProps } from './page_common_field';
import { pageCellServices } from './page_cell_services';

/** The title field of a form that names none. */
export const DEFAULT_TITLE_FIELD = 'TextField_1';

export type PageJoinFormFieldProps = PageFixedLabelFieldProps & {
  companyId: number | null;
  formId: number | null;
};

type JsonRecord = Record<string, unknown>;
const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

async function loadTitle(entity: JoinFormFieldEntity, companyId: number): Promise<string | null> {
  const services = pageCellServices();
  const joinForm = entity.joinForm;
  if (joinForm === null) return null;
  let form = services.loadForm(companyId, joinForm);
  if (form === null) {
    await services.formByIdRequest(companyId, joinForm);
    form = services.loadForm(companyId, joinForm);
    if (form === null) return null;
  }
  const titleField = form.formTitle ?? DEFAULT_TITLE_FIELD;
  if (isRecord(entity.value)) entity.value = [entity.value.id ?? null] as JoinFormFieldEntity['value'];
  const value = entity.value;
  if (!Array.isArray(value) || value.length === 0) return null;
  const recordId = value[0];
  if (typeof recordId !== 'number' || !Number.isInteger(recordId)) {
    debugLog(`PageJoinFormField: the record id ${JSON.stringify(recordId)} is no integer`);
    return null;
  }
  return services.getFormTitleRequest(companyId, joinForm, recordId, titleField);
}

export function PageJoinFormField(props: PageJoinFormFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const { entity, companyId } = props;
  const [title, setTitle] = useState('');

  // Fetched once per cell: the value it is first shown with decides, as the effect runs only then.
  useEffect(() => {
    if (!(entity instanceof JoinFormFieldEntity) || companyId === null) return;
    let live = true;
    loadTitle(entity, companyId).then(
      (found) => {
        if (!live || found === null) return;
        setTitle(found);
        eventBus.fire(new FormWidgetRefreshJoinListFormEvent());
      },
      (error: unknown) => debugLog(`PageJoinFormField: no title (${String(error)})`),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per cell, with the value it is first shown with
  }, []);

  if (title === '') return <div data-testid="page-field-empty" />;
  return <PageCommonField state={state} content={state.valueDefaultWidget(title)} />;
}
