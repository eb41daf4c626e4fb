// The feedback page: an opinion or suggestion and an optional contact. Nothing is sent or kept:
// submitting checks that something was written, waits a moment, thanks the user and closes the
// page; taps in between do nothing.
import './me_page.css';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button, Input, TextArea } from 'antd-mobile';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { appbar } from '../../common/widgets/frame/appbar';
import { S } from '../../generated/l10n';

const OPINION_MAX = 200;
const OPINION_ROWS = 10;
const CONTACT_MAX = 20;
/** The acknowledgement's pause before the thanks, in milliseconds. */
export const FEEDBACK_DELAY_MS = 200;
export const EMPTY_OPINION = '请输入意见或建议';
export const FEEDBACK_SENT = '提交成功';

export default function FeedbackPage(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [opinion, setOpinion] = useState('');
  const [contact, setContact] = useState('');
  const isSubmitting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const finishAction = () => {
    // Only an empty field is refused: spaces count as written.
    if (opinion === '') {
      AppToast.showMessage(EMPTY_OPINION);
      return;
    }
    if (isSubmitting.current) return;
    isSubmitting.current = true;
    timer.current = setTimeout(() => {
      timer.current = null;
      isSubmitting.current = false;
      AppToast.showMessage(FEEDBACK_SENT);
      if (route.isCurrent) navigator.pop();
    }, FEEDBACK_DELAY_MS);
  };

  return (
    <div className="lkv-me" data-testid="feedback-page">
      {appbar.appBar({ title: S.current.feedback, centerTitle: true })}
      <div className="lkv-me__body">
        <div className="lkv-me__panel">
          <TextArea
            value={opinion}
            onChange={setOpinion}
            placeholder="请留下您的意见或建议"
            maxLength={OPINION_MAX}
            showCount
            autoSize={{ minRows: 3, maxRows: OPINION_ROWS }}
            data-testid="feedback-opinion"
          />
        </div>
        <div className="lkv-me__panel">
          <Input
            value={contact}
            onChange={setContact}
            placeholder="请留下您的联系方式（选填）"
            maxLength={CONTACT_MAX}
            inputMode="numeric"
            data-testid="feedback-contact"
          />
        </div>
        <div className="lkv-me__submit">
          <Button block color="primary" style={{ height: 50, '--background-color': '#1479d7' } as CSSProperties} onClick={finishAction} data-testid="feedback-submit">
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
