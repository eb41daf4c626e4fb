// The identity field: the number of an identity document of the field's type; it takes no default.
import type { ReactNode } from 'react';
import type { IdentityFieldEntity } from 'lkv_entity/workbench/field_entities';
import { IdentityFieldType } from 'lkv_entity/workbench/field_enumerations';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { FormCheckedTextFieldState } from './form_checked_text_field';
import { defineField } from './form_common_widget';
import { textOf } from './form_textfield';

/** Whether the text is a number of that kind of document; any other kind fails. */
export function identityCheck(type: IdentityFieldType | null, text: string): boolean {
  // Picks the check by document type, so the same text can pass for one type and fail for another.
  switch (type) {
    case IdentityFieldType.idCard:
      return LKVCheckString.isIDCard(text);
    case IdentityFieldType.passport:
      return LKVCheckString.isPassport(text);
    case IdentityFieldType.hkMacaoPassport:
      return LKVCheckString.isGangAoIdCard(text);
    case IdentityFieldType.twPassport:
      return LKVCheckString.isTaiWanIdCard(text);
    // A null type ends here too, so a field without a type accepts no text.
    default:
      return false;
  }
}

/**
 * Supplies the document check and the drawing, while the base class handles the text that is
 * typed.
 */
export class FormIdentityFieldState extends FormCheckedTextFieldState<IdentityFieldEntity> {
  protected override takesDefault(): boolean {
    return false;
  }

  /**
   * Reads the type from the entity at each call, so the check follows the current definition
   * rather than a copy.
   */
  formCheck(text: string): boolean {
    return identityCheck(this.entity.type, text);
  }

  override build(): ReactNode {
    const e = this.entity;
    // The read-only look shows the entity's value, whereas the input below starts from the state's
    // value.
    if (this.checkReadOnly()) return this.createBasic(this.readOnlyText(textOf(e.value)), { isAbreastType: true });
    return this.createBasic(this.textFiled((t) => this.takeText(t, false), { maxLines: 1, inputType: 'text', text: textOf(this.value) }), { isAbreastType: true });
  }
}

export const FormIdentityField = defineField<IdentityFieldEntity, FormIdentityFieldState>('FormIdentityField', () => new FormIdentityFieldState());
