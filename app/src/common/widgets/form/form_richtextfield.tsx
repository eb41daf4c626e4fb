// The rich-text field: its HTML shown below the label, edited on the rich-text editor page. The
// HTML comes from the server or another user, so only its cleaned form is drawn, and a picture tap
// opens the viewer on the cleaned address.
import type { ReactNode } from 'react';
import type { RichTextFieldEntity } from 'lkv_entity/workbench/field_entities';
import { sanitizeHtml } from '../../extension/safe_html';
import { pushImageViewer } from '../media/image_viewer';
import { openRichTextEditor } from '../rich_text/rich_text_route';
import { defineField, FormCommonBasicWidgetState } from './form_common_widget';

export class FormRichTextFieldState extends FormCommonBasicWidgetState<RichTextFieldEntity> {
  override async chooseWidgetAction(): Promise<void> {
    if (this.checkReadOnly() || this.navigator === null) return;
    const e = this.entity;
    const html = await openRichTextEditor(this.navigator, typeof e.value === 'string' ? e.value : null);
    if (html === null) return;
    e.value = html;
    this.value = html;
    this.widget.valueChanged?.(html);
    this.setState();
  }

  build(): ReactNode {
    const html = sanitizeHtml(typeof this.value === 'string' ? this.value : '');
    const navigator = this.navigator;
    const content = (
      <div
        className="form-rich-text"
        data-testid="form-rich-text"
        dangerouslySetInnerHTML={{ __html: html }}
        onClick={(ev) => {
          const img = ev.target;
          if (!(img instanceof HTMLImageElement) || navigator === null) return;
          const src = img.getAttribute('src') ?? '';
          if (src !== '') void pushImageViewer(navigator, [src], 0);
        }}
      />
    );
    return this.createBasic(content, { showForward: !this.checkReadOnly() });
  }
}

export const FormRichTextField = defineField<RichTextFieldEntity, FormRichTextFieldState>('FormRichTextField', () => new FormRichTextFieldState());
