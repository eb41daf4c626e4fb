// The embedded field: a web page inside the record's form, at the address assembled once from the
// definition's parts when the field starts (token and time stay those of that moment). The page
// sits in a box of fixed height in the same sandboxed frame the web page uses, opens over the whole
// screen, and, when the definition asks for it, in the system's browser. It reports no value.
// The address may carry the access token: the log gets the page's origin and path, never its query.
import type { ReactNode } from 'react';
import type { EmbeddedFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { urlLauncher } from 'lkv_tools/platform/url_launcher';
import { logger } from '../../../basic/const';
import { EmbeddedFieldSystemParamsGetter, type EmbeddedAddressContext } from '../../../managers/embedded/embedded_field_system_params_getter';
import { REFUSED_URL_MESSAGE, openableWebUrl, pushWebPage, webPageSandbox } from '../media/web_page';
import { defineField, FormCommonBasicWidgetState, type FormCommonBasicWidget } from './form_common_widget';

const LINK_BLUE = '#1479D7';

/** The address context of a field: its form, view and record, and the record's initial values. */
export function embeddedFieldContext(e: EmbeddedFieldEntity): EmbeddedAddressContext {
  return {
    companyId: e.companyId,
    formId: e.form?.id ?? null,
    viewId: e.viewId,
    recordId: e.isNewRecord ? null : e.recordId,
    recordValue: (fieldId) => e.initData?.[fieldId] ?? null,
  };
}

/** The address without its query and fragment, for the log. */
function loggable(target: URL): string {
  return `${target.origin}${target.pathname}`;
}

export class EmbeddedFieldState extends FormCommonBasicWidgetState<EmbeddedFieldEntity> {
  url = '';
  controller: HTMLIFrameElement | null = null;

  override attach(widget: FormCommonBasicWidget<EmbeddedFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    this.url = EmbeddedFieldSystemParamsGetter.getParams(widget.entity.url, embeddedFieldContext(widget.entity));
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<EmbeddedFieldEntity>): void {
    super.didUpdateWidget(widget);
    // After the rebuild has been drawn, not in the middle of it.
    queueMicrotask(() => this.reload());
  }

  override dispose(): void {
    this.controller = null;
    super.dispose();
  }

  /** Loads the page again from the composed address (a frame of another site allows no more). */
  reload(): void {
    const frame = this.controller;
    if (frame === null) return;
    const target = openableWebUrl(this.url);
    if (target !== null) frame.src = target.href;
  }

  private readonly onWebViewCreated = (frame: HTMLIFrameElement | null): void => {
    if (frame === null || frame === this.controller) return;
    this.controller = frame;
    const target = openableWebUrl(this.url);
    if (target !== null) logger.d(`_onPageStart: ${loggable(target)}`);
    this.reload();
  };

  private fullScreenAction(): void {
    const navigator = this.navigator;
    if (navigator === null) return;
    void pushWebPage(navigator, this.url, this.entity.label ?? '').then(() => this.reload());
  }

  private async openUrl(): Promise<void> {
    const target = openableWebUrl(this.url);
    if (target === null) return;
    await urlLauncher().launchUrl(target.href);
  }

  private webView(): ReactNode {
    const target = openableWebUrl(this.url);
    if (target === null) {
      return (
        <div data-testid="form-embedded-refused" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: '#999999', padding: 16, textAlign: 'center' }}>
          {REFUSED_URL_MESSAGE}
        </div>
      );
    }
    return (
      <iframe
        ref={this.onWebViewCreated}
        data-testid="form-embedded-frame"
        title={this.entity.label ?? ''}
        src={target.href}
        sandbox={webPageSandbox(target, location.origin)}
        referrerPolicy="strict-origin-when-cross-origin"
        allow="autoplay 'none'"
        onLoad={() => logger.d(`_onPageFinish: ${loggable(target)}`)}
        onError={() => logger.d('_onError')}
        style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
      />
    );
  }

  build(): ReactNode {
    const e = this.entity;
    const browser =
      e.newPage === true ? (
        <button type="button" aria-label="在浏览器中打开" data-testid="form-embedded-browser" onClick={() => void this.openUrl()} style={{ padding: 0, border: 'none', background: 'transparent', lineHeight: 0 }}>
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M14 3h7v7M21 3l-9 9M19 14v6H4V5h6" fill="none" stroke={LINK_BLUE} strokeWidth={2} />
          </svg>
        </button>
      ) : null;
    const box = (
      <div data-testid="form-embedded-box" style={{ position: 'relative', width: '100%', height: LKVNum.fitWidth(600) }}>
        {this.webView()}
        <button
          type="button"
          aria-label="全屏"
          data-testid="form-embedded-full-screen"
          onClick={() => this.fullScreenAction()}
          style={{ position: 'absolute', right: 0, bottom: 0, padding: 0, border: 'none', background: 'transparent', lineHeight: 0 }}
        >
          <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6" fill="none" stroke={LINK_BLUE} strokeWidth={2} />
          </svg>
        </button>
      </div>
    );
    return this.createBasic(box, { suffix: browser });
  }
}

export const EmbeddedField = defineField<EmbeddedFieldEntity, EmbeddedFieldState>('EmbeddedField', () => new EmbeddedFieldState());
