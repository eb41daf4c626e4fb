// The record page's link to the live exchange of field edits. The broker's co-editing manager is
// loaded with the page's first use of it, so the page's chunk does not carry the broker client.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { logger } from '../../../../basic/const';

export interface CoEditingOptions {
  /** Whether the open form has this field; edits of any other field are dropped. */
  isFormField: (fieldId: string) => boolean;
}

export interface CoEditing {
  connectYjs(companyId: number, formId: number, recordId: number, handle: (fieldId: string, value: JsonValue) => void, options: CoEditingOptions): void;
  sendYjsMessage(fieldId: string, value: JsonValue): void;
  disconnectYjs(): void;
}

/** The broker's manager, loaded on the first join; calls made before it is there wait for it. */
export function lazyCoEditing(): CoEditing {
  let manager: Promise<CoEditing | null> | null = null;
  let stopped = false;
  return {
    connectYjs(companyId, formId, recordId, handle, options) {
      if (stopped || manager !== null) return;
      manager = import('lkv_data/managers/yjs_manager')
        .then((m) => {
          const yjs = new m.YJSManager();
          if (!stopped) yjs.connectYjs(companyId, formId, recordId, handle, options);
          return yjs;
        })
        .catch((error: unknown) => {
          logger.d('co-editing not started', error);
          return null;
        });
    },
    sendYjsMessage(fieldId, value) {
      void manager?.then((yjs) => yjs?.sendYjsMessage(fieldId, value));
    },
    disconnectYjs() {
      stopped = true;
      void manager?.then((yjs) => yjs?.disconnectYjs());
    },
  };
}
