// The report page: the user writes a complaint about a member and submits it. Nothing is sent or
// kept: submitting checks that something was written, waits half a second, thanks the user and
// closes the page; taps in between do nothing.
import './contacts.css';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button, TextArea } from 'antd-mobile';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { AppBar } from '../../common/widgets/frame/appbar';

const MAX_LENGTH = 200;
const MAX_ROWS = 10;
/** The submission's pause before the thanks, in milliseconds. */
export const SUBMIT_DELAY_MS = 500;
const HINT = '请填写您的举报内容,我们将在24小时内审核并作出处理。';
export const EMPTY_REPORT = '请输入举报内容';
export const REPORT_SENT = '提交成功,我们将在24小时内进行处理.';

export default function ReportPage(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState('');
  const submitting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const finishAction = () => {
    // Spaces count as written.
    if (text === '') {
      AppToast.showMessage(EMPTY_REPORT);
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    timer.current = setTimeout(() => {
      timer.current = null;
      submitting.current = false;
      AppToast.showMessage(REPORT_SENT);
      if (route.isCurrent) navigator.pop();
    }, SUBMIT_DELAY_MS);
  };

  return (
    <div className="lkv-page" data-testid="report-page">
      <AppBar title={S.current.report} centerTitle elevation={1} />
      <div className="lkv-page__body" style={{ overflowY: 'auto' }}>
        <div className="lkv-report__panel">
          <TextArea
            value={text}
            onChange={setText}
            placeholder={HINT}
            maxLength={MAX_LENGTH}
            showCount
            autoSize={{ minRows: 3, maxRows: MAX_ROWS }}
            data-testid="report-input"
          />
        </div>
        <div className="lkv-report__submit">
          <Button block color="primary" style={{ height: 50, '--background-color': '#1479d7' } as CSSProperties} onClick={finishAction} data-testid="report-submit">
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
