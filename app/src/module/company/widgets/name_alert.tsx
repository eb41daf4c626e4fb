// The name dialog of the department and position pages: a title, one underlined text field that
// starts with the given name, "确认" and "取消". Confirming a name of only blanks is refused with a
// toast and the dialog stays; otherwise the dialog gives the text as typed (blanks kept).
import '../company.css';
import { useState, type ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PopupRoute } from 'lkv_tools/router/route';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../../generated/l10n';

export const NAME_FIRST = '请先输入名称';
/** Names are short; the server refuses longer ones anyway. */
const MAX_NAME_LENGTH = 32;

/** The content of the dialog: the field. */
export function NameAlert({ value, onChange }: { value: string; onChange: (text: string) => void }): ReactNode {
  return (
    <input
      className="lkv-name-alert__field"
      data-testid="name-alert-field"
      value={value}
      maxLength={MAX_NAME_LENGTH}
      autoFocus
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

function NameDialog({ title, name }: { title: string; name: string }): ReactNode {
  const route = useRoute();
  const [text, setText] = useState(name);
  const sure = () => {
    if (text.trim() === '') {
      AppToast.showMessage(NAME_FIRST);
      return;
    }
    if (route.isCurrent) route.navigator?.pop(text);
  };
  return (
    <Dialog
      visible
      title={<span data-testid="name-alert-title">{title}</span>}
      content={<NameAlert value={text} onChange={setText} />}
      actions={[
        [
          { key: 'sure', text: <span data-testid="name-alert-sure">{S.current.sure}</span>, bold: true },
          { key: 'cancel', text: <span data-testid="name-alert-cancel">{S.current.cancel}</span> },
        ],
      ]}
      onAction={(action) => {
        if (action.key === 'sure') sure();
        else if (route.isCurrent) route.navigator?.pop();
      }}
      onClose={() => {
        if (route.isCurrent) void route.navigator?.maybePop();
      }}
    />
  );
}

export const NameAlertDialog = Object.freeze({
  /** Asks for a name; the text as typed, or null when the dialog was cancelled or left. */
  async showAlert(navigator: Navigator, name: string, title: string): Promise<string | null> {
    const route = new PopupRoute<string>(() => <NameDialog title={title} name={name} />, { name: 'NameAlert' }, { barrierDismissible: false, barrierColor: 'transparent', position: 'fill' });
    const text = await navigator.push(route);
    return typeof text === 'string' ? text : null;
  },
});
