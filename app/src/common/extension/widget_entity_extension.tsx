// The field factory: a field definition becomes its editable field by the definition's tag.
//
// Adding a field type: write its file in common/widgets/form/ (a state class over
// `FormCommonBasicWidgetState`, exported through `defineField`), then add one line to
// `FORM_FIELDS` below: the tag, the component, and what of the page's arguments it takes
// (`valueChanged`; the process and step ids: "both", "processId" or "none"; `isNewRecord`).
// A tag without a line is drawn as the 100 × 100 placeholder naming it.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { FormCommonBasicWidget, ValidateResult, ValueChanged } from '../widgets/form/form_common_widget';
import { FormDateField } from '../widgets/form/form_datefield';
import { FormEmailField } from '../widgets/form/form_emailfield';
import { FormIdentityField } from '../widgets/form/form_identityfield';
import { FormNumberField } from '../widgets/form/form_numberfield';
import { FormPhoneField } from '../widgets/form/form_phonefield';
import { FormTextField } from '../widgets/form/form_textfield';
import { FormSelectField } from '../widgets/form/form_selectfield';
import { FormLogicField } from '../widgets/form/form_logicfield';
import { FormGradeField } from '../widgets/form/form_gragefield';
import { FormGroupField } from '../widgets/form/form_groupfield';
import { FormRichTextField } from '../widgets/form/form_richtextfield';
import { FormAutoNumberField } from '../widgets/form/form_autonumberfield';
import { FormMemberField } from '../widgets/form/form_memberfield';
import { FormRegionField } from '../widgets/form/form_regionfield';
import { FormUlaField } from '../widgets/form/form_ulafield';
import { EmbeddedField } from '../widgets/form/form_embeddedfield';
import { FormSummaryField } from '../widgets/form/form_summaryfield';
import { FormTextCombinationField } from '../widgets/form/form_textcombinationfield';
import { FormOtherFormField } from '../widgets/form/form_otherformfield';
import { FormJoinFormField } from '../widgets/form/form_joinformfield';
import { FormChildFormField } from '../widgets/form/form_childformfield';
import { FormFileField } from '../widgets/form/form_filefield';
import { FormPictureField } from '../widgets/form/form_picturefield';
import { FormVideoField } from '../widgets/form/form_videofield';
import { FormPositionField } from '../widgets/form/form_positionfield';

/** A field class of any definition subtype. */
type FieldComponent = (props: FormCommonBasicWidget<never>) => ReactNode;

/** Which of the page's arguments a field class takes beside the common ones. */
export interface FormFieldRegistration {
  // Each class takes the definition subtype of its tag; the table holds them side by side.
  component: FieldComponent;
  valueChanged: boolean;
  ids: 'both' | 'processId' | 'none';
  isNewRecord?: boolean;
}

const field = (component: FieldComponent, valueChanged: boolean, ids: FormFieldRegistration['ids'], isNewRecord = false): FormFieldRegistration => ({
  component,
  valueChanged,
  ids,
  isNewRecord,
});

/** The field classes by tag; the comparison is exact. */
export const FORM_FIELDS: Readonly<Record<string, FormFieldRegistration>> = Object.freeze({
  TextField: field(FormTextField, true, 'both'),
  EmailField: field(FormEmailField, true, 'both'),
  PhoneField: field(FormPhoneField, true, 'both'),
  NumberField: field(FormNumberField, true, 'both'),
  AmountField: field(FormNumberField, true, 'both'),
  DateField: field(FormDateField, true, 'both'),
  IdentityField: field(FormIdentityField, true, 'both'),
  SelectField: field(FormSelectField, true, 'none'),
  LogicField: field(FormLogicField, true, 'none'),
  GradeField: field(FormGradeField, true, 'none'),
  GroupField: field(FormGroupField, true, 'none'),
  RichTextField: field(FormRichTextField, true, 'none'),
  AutoNumberField: field(FormAutoNumberField, false, 'none'),
  MemberField: field(FormMemberField, true, 'none'),
  SystemMemberField: field(FormMemberField, true, 'none'),
  RegionField: field(FormRegionField, true, 'both'),
  FormulaField: field(FormUlaField, false, 'none'),
  EmbeddedField: field(EmbeddedField, false, 'none'),
  SummaryField: field(FormSummaryField, false, 'both'),
  TextCombinationField: field(FormTextCombinationField, false, 'none'),
  OtherFormField: field(FormOtherFormField, true, 'both'),
  JoinFormField: field(FormJoinFormField, true, 'both', true),
  ChildTableField: field(FormChildFormField, true, 'both', true),
  FileField: field(FormFileField, true, 'processId'),
  PicField: field(FormPictureField, true, 'processId'),
  VideoField: field(FormVideoField, false, 'none'),
  PositionField: field(FormPositionField, true, 'none'),
});

/** A tag no field class is built for: a box of 100 × 100 showing the tag. */
export function FormPlaceholderField({ entity }: { entity: WidgetEntity }): ReactNode {
  return (
    <div className="form-placeholder-field" data-field-id={entity.id ?? ''} data-testid="form-placeholder">
      {entity.tag ?? ''}
    </div>
  );
}

/** Shows its field unless the definition is a system field, which is never mounted. */
function FormWidgetVisibility({ visible, children }: { visible: boolean; children: ReactNode }): ReactNode {
  return visible ? children : null;
}

export interface CreateWidgetOptions {
  isNewRecord?: boolean;
}

export const FormCommonWidgetMaker = Object.freeze({
  /**
   * The editable field of the definition, wrapped in its visibility holder. `key` is the field's
   * identity among its siblings (the pages pass the definition's `key`), so a field keeps its
   * state across rebuilds of the page.
   */
  createWidget(
    entity: WidgetEntity,
    valueChanged: ValueChanged | null | undefined,
    key: string,
    showBottomLine: boolean,
    processId: string | null,
    valueValidate: boolean,
    stepId: string | null,
    validateResult: ValidateResult,
    { isNewRecord = false }: CreateWidgetOptions = {},
  ): ReactElement {
    const registration = entity.tag === null ? undefined : Object.hasOwn(FORM_FIELDS, entity.tag) ? FORM_FIELDS[entity.tag] : undefined;
    let child: ReactNode;
    if (entity.system) child = null;
    else if (registration === undefined) child = <FormPlaceholderField entity={entity} />;
    else {
      const Field = registration.component as ComponentType<FormCommonBasicWidget>;
      child = (
        <Field
          entity={entity}
          showBottomLine={showBottomLine}
          valueValidate={valueValidate}
          validateResult={validateResult}
          valueChanged={registration.valueChanged ? valueChanged : undefined}
          processId={registration.ids === 'none' ? undefined : processId}
          stepId={registration.ids === 'both' ? stepId : undefined}
          isNewRecord={registration.isNewRecord ? isNewRecord : undefined}
        />
      );
    }
    return (
      <FormWidgetVisibility key={key} visible={!entity.system}>
        {child}
      </FormWidgetVisibility>
    );
  },
});
