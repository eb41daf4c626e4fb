// The one-line text page: a title, a starting text and a hint; "save" closes it with the text as
// typed (no trimming, no check), the back arrow closes it with nothing. The profile page edits the
// nickname with it, the chat settings a group's name.
import './me_page.css';
import { Input, type InputRef } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { appbar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { S } from '../../generated/l10n';
import { SINGLE_TEXT_EDIT_ROUTE, routeArgumentsOf } from '../../basic/route_names';

const SAVE_LOCK_MS = 1000;

/** The page's arguments, each "" when absent or not a text. */
export function readSingleTextArguments(args: unknown): { title: string; content: string; placeHolder: string } {
  const map = routeArgumentsOf(SINGLE_TEXT_EDIT_ROUTE, args);
  const text = (key: keyof typeof map) => (typeof map[key] === 'string' ? map[key] : '');
  return { title: text('title'), content: text('content'), placeHolder: text('placeHolder') };
}

export default function SingleTextEditPage(): ReactNode {
  const navigator = useNavigator();
  const args = readSingleTextArguments(useRouteArguments());
  const [text, setText] = useState(args.content);
  const field = useRef<InputRef | null>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const save = () => {
    field.current?.blur();
    navigator.pop(text);
  };
  return (
    <div className="lkv-me" data-testid="single-text-edit-page">
      {appbar.appBar({
        title: args.title,
        actions: [
          <NoMultiGes key="save" time={SAVE_LOCK_MS} onTap={save} className="lkv-me__save" testId="single-text-save">
            {S.current.save}
          </NoMultiGes>,
        ],
      })}
      <div className="lkv-me__panel">
        <Input ref={field} value={text} onChange={setText} placeholder={args.placeHolder} clearable data-testid="single-text-input" />
      </div>
    </div>
  );
}
