// The approval-note dialog: a note field over an optional part of the caller's (a choice of the
// step to return to, say) and the two buttons cancel and submit. Submitting gives the note as
// typed; a note that the step requires cannot be blank. Cancel, and the back action, give nothing.
import './process_alert_dia.css';
import { TextArea } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { argbToCss, type ArgbColor } from 'lkv_tools/extension/string_extension';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { NoMultiGes } from '../interaction/no_multi_ges';

export const PROCESS_ALERT_ROUTE = 'ProcessAlertDia';
const EMPTY_NOTE = '内容不能为空';
const TAP_LOCK_MS = 1000;
const NOTE_MIN_ROWS = 5;
const NOTE_MAX_ROWS = 10;

interface ProcessAlertArgs {
  cancelText: string;
  required: boolean;
  hintText: string;
  submitText: string;
  /** Kept with the dialog for whoever reads its route; not shown. */
  titleText: string;
  customContent: ReactNode;
  submitTextColor: string;
}

/** Whether a note may be submitted: a required note must hold more than white space. */
export function noteAccepted(note: string, required: boolean): boolean {
  return !required || note.trim() !== '';
}

/**
 * The part of the screen the keyboard leaves free, so that the dialog shrinks above the keyboard
 * as it opens; null where the browser does not tell.
 */
function useVisibleArea(): { top: number; height: number } | null {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  const read = () => (viewport ? { top: viewport.offsetTop, height: viewport.height } : null);
  const [area, setArea] = useState(read);
  useEffect(() => {
    if (!viewport) return;
    const onChange = () => setArea({ top: viewport.offsetTop, height: viewport.height });
    viewport.addEventListener('resize', onChange);
    viewport.addEventListener('scroll', onChange);
    return () => {
      viewport.removeEventListener('resize', onChange);
      viewport.removeEventListener('scroll', onChange);
    };
  }, [viewport]);
  return area;
}

function ProcessAlertContent({ args }: { args: ProcessAlertArgs }): ReactNode {
  const route = useRoute();
  const visible = useVisibleArea();
  const [note, setNote] = useState('');
  const cancel = () => {
    if (route.isCurrent) route.navigator?.pop();
  };
  const submit = () => {
    if (!noteAccepted(note, args.required)) {
      AppToast.showMessage(EMPTY_NOTE);
      return;
    }
    if (route.isCurrent) route.navigator?.pop(note);
  };
  return (
    <div className="lkv-process-alert" data-testid="process-alert" style={visible ? { top: visible.top, bottom: 'auto', height: visible.height } : undefined}>
      <div className="lkv-process-alert__box">
        <div className="lkv-process-alert__note">
          <TextArea value={note} onChange={setNote} placeholder={args.hintText} autoSize={{ minRows: NOTE_MIN_ROWS, maxRows: NOTE_MAX_ROWS }} rows={NOTE_MIN_ROWS} />
        </div>
        {args.customContent != null ? <div className="lkv-process-alert__custom">{args.customContent}</div> : null}
        <div className="lkv-process-alert__divider" />
        <div className="lkv-process-alert__buttons">
          <NoMultiGes time={TAP_LOCK_MS} onTap={cancel} className="lkv-process-alert__button lkv-process-alert__button--cancel" testId="process-alert-cancel">
            {args.cancelText}
          </NoMultiGes>
          <div className="lkv-process-alert__separator" />
          <NoMultiGes time={TAP_LOCK_MS} onTap={submit} className="lkv-process-alert__button lkv-process-alert__button--submit" style={{ color: args.submitTextColor }} testId="process-alert-submit">
            {args.submitText}
          </NoMultiGes>
        </div>
      </div>
    </div>
  );
}

export const ProcessAlertDia = Object.freeze({
  /** Settles with the note as typed when submitted, null when cancelled or closed by back. */
  async showDialog(
    navigator: Navigator,
    cancelText: string,
    required: boolean,
    hintText: string,
    submitText: string,
    titleText: string,
    options: { customContent?: ReactNode; submitTextColor?: ArgbColor | string } = {},
  ): Promise<string | null> {
    const color = options.submitTextColor ?? '#000000';
    const args: ProcessAlertArgs = {
      cancelText,
      required,
      hintText,
      submitText,
      titleText,
      customContent: options.customContent ?? null,
      submitTextColor: typeof color === 'number' ? argbToCss(color) : color,
    };
    const route = new PopupRoute<string>(() => <ProcessAlertContent args={args} />, { name: PROCESS_ALERT_ROUTE, arguments: args }, {
      barrierDismissible: false,
      barrierColor: 'transparent',
      position: 'fill',
    });
    const note = await navigator.push(route);
    return typeof note === 'string' ? note : null;
  },
});
