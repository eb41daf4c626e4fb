// The e-mail field: an address, and a button that asks before handing it to the mail app; an
// address that is not one gets a toast instead.
import type { ReactNode } from 'react';
import type { EmailFieldEntity } from 'lkv_entity/workbench/field_entities';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { urlLauncher } from 'lkv_tools/platform/url_launcher';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../../basic/const';
import { S } from '../../../generated/l10n';
import { common_widget } from '../dialog/common_widget';
import { CONFIRM } from '../dialog/normal_text_alert';
import { FormCheckedTextFieldState } from './form_checked_text_field';
import { defineField, FORM_IMG } from './form_common_widget';
import { textOf } from './form_textfield';

export const EMAIL_ICON = `${FORM_IMG}form_email.svg`;
export const INVALID_EMAIL_MESSAGE = '请填写正确的email';

export class FormEmailFieldState extends FormCheckedTextFieldState<EmailFieldEntity> {
  formCheck(text: string): boolean {
    return LKVCheckString.isEmail(text);
  }

  private async mail(): Promise<void> {
    // The address is read from the entity at the time of the tap, so it is the value last stored
    // in the record and not one captured when the button was drawn.
    const address = textOf(this.entity.value);
    logger.d(address);
    // Checked before the question is asked, so the user does not confirm a mail that cannot be
    // addressed.
    if (!LKVCheckString.isEmail(address)) {
      AppToast.showMessage(INVALID_EMAIL_MESSAGE);
      return;
    }
    const answer = await common_widget.showCommonAlert(this.navigator, S.current.emailAlert);
    // Any answer other than CONFIRM, a dismissed dialog included, ends here without launching
    // anything.
    if (answer !== CONFIRM) return;
    const url = `mailto:${address}`;
    // Raised, so that it reaches the crash report.
    if (!(await urlLauncher().launchUrl(url))) throw new Error(`Could not launch ${url}`);
  }

  override build(): ReactNode {
    const e = this.entity;
    // A read-only field returns early with plain text and has no mail button.
    if (this.checkReadOnly()) return this.createBasic(this.readOnlyText(textOf(e.value)), { isAbreastType: true });
    const input = this.textFiled((t) => this.takeText(t, false), { maxLines: 1, inputType: 'text', text: textOf(this.value) });
    // The flag tells whether the field holds any text, valid or not; whether that text is an
    // address is decided in mail() after the tap.
    const mail = this.suffixIcon(EMAIL_ICON, () => this.mail(), textOf(this.value) !== '', 'form-mail');
    return this.createBasic(input, { isAbreastType: true, suffix: mail });
  }
}

export const FormEmailField = defineField<EmailFieldEntity, FormEmailFieldState>('FormEmailField', () => new FormEmailFieldState());
