// The stack navigator on its own: named pages with live arguments and results, a dialog and a
// sheet as pop-up routes, a page that can refuse to be left, and the system back actions.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator, useRoute, useRouteArguments, useWillPop } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';

/**
 * Passed by reference and changed in place, so a copy made on the way would break the visit count
 * on the home page.
 */
interface DetailArgs {
  title: string;
  /** Counted up by the detail page: the home page sees it, being handed the same object. */
  visits: number;
}

const pageStyle: CSSProperties = { minHeight: '100%', background: '#ffffff', padding: 16, boxSizing: 'border-box' };
const button: CSSProperties = { display: 'block', margin: '8px 0', padding: '10px 14px', fontSize: 16 };

function Page({ title, children }: { title: string; children: ReactNode }) {
  // The route's name becomes part of the test id, for example "page-/demo/detail"; a route without
  // a name gives "page-unnamed".
  const route = useRoute();
  return (
    <div style={pageStyle} data-testid={`page-${route.name ?? 'unnamed'}`}>
      <h2 style={{ margin: '0 0 12px' }}>{title}</h2>
      {children}
    </div>
  );
}

/**
 * Lives at module level, so the count goes on across openings of the detail page. Changing it
 * redraws nothing by itself; Home reads the number whenever it next renders.
 */
const detailArgs: DetailArgs = { title: '详情', visits: 0 };

function Home() {
  const navigator = useNavigator();
  // Kept in component state only, so the text lasts just as long as Home stays mounted beneath the
  // other pages.
  const [text, setText] = useState('');
  const [result, setResult] = useState('');
  // Turns whatever a closed route hands back into one line: "确定" from the dialog becomes "对话框：确定",
  // and undefined becomes "对话框：无结果".
  const show = (label: string, value: unknown) => setResult(`${label}：${value === undefined ? '无结果' : String(value)}`);
  return (
    <Page title="首页">
      <input data-testid="home-input" value={text} onChange={(e) => setText(e.target.value)} placeholder="输入的文字在返回后仍在" />
      <p data-testid="home-result" style={{ height: 24, lineHeight: '24px' }}>
        {result}
      </p>
      <p data-testid="home-visits">来访次数：{detailArgs.visits}</p>
      <button style={button} onClick={() => void navigator.pushNamed<string>('/demo/detail', detailArgs).then((r) => show('详情', r))}>
        打开详情
      </button>
      <button style={button} onClick={() => void navigator.push(new PopupRoute<string>(() => <Dialog />, { name: 'demoDialog' })).then((r) => show('对话框', r))}>
        打开对话框
      </button>
      <button
        style={button}
        onClick={() =>
          void navigator
            .push(new PopupRoute<string>(() => <Sheet />, { name: 'demoSheet' }, { position: 'bottom', barrierDismissible: false }))
            .then((r) => show('底部弹层', r))
        }
      >
        打开底部弹层
      </button>
      {Array.from({ length: 60 }, (_, i) => (
        <p key={i}>第 {i + 1} 行</p>
      ))}
    </Page>
  );
}

function Detail() {
  const navigator = useNavigator();
  // This is the object that Home pushed, not a copy, so the increment below reaches Home too.
  const args = useRouteArguments<DetailArgs>();
  // A ref, not a state initializer: development mode calls those twice.
  const visit = useRef(0);
  // Zero means "not counted yet". On the first opening visits goes from 0 to 1 and the ref keeps
  // 1, so redraws, such as ticking the checkbox, skip the increment. A second opening mounts a new
  // page with a fresh ref and gets 2.
  if (visit.current === 0) visit.current = ++args.visits;
  // Taken from the ref and not from args, so an open page keeps its own number whatever happens to
  // the shared count.
  const visits = visit.current;
  const [blocked, setBlocked] = useState(false);
  // Returning false refuses to leave. The function is made anew on each render and so carries the
  // current state of the checkbox.
  useWillPop(() => !blocked);
  return (
    <Page title={`${args.title} ${visits}`}>
      <label>
        <input type="checkbox" data-testid="block-back" checked={blocked} onChange={(e) => setBlocked(e.target.checked)} />
        阻止返回
      </label>
      <button style={button} onClick={() => navigator.pop('来自详情')}>
        返回结果
      </button>
      <button style={button} onClick={() => void navigator.pushReplacementNamed('/demo/other', undefined, '已替换')}>
        替换为另一页
      </button>
    </Page>
  );
}

/**
 * Closes without a value, in contrast to the detail page, the dialog and the sheet, which each
 * pass a string to pop.
 */
function Other() {
  const navigator = useNavigator();
  return (
    <Page title="另一页">
      <button style={button} onClick={() => navigator.pop()}>
        关闭
      </button>
    </Page>
  );
}

/**
 * The string given to pop is what the promise from Home's push delivers, and its type must match
 * the route's type argument.
 */
function Dialog() {
  const navigator = useNavigator();
  return (
    <div style={{ background: '#ffffff', borderRadius: 12, padding: 24, width: 280 }} data-testid="demo-dialog">
      <p>确认这个操作？</p>
      <button style={button} onClick={() => navigator.pop('确定')}>
        确定
      </button>
    </div>
  );
}

/**
 * Home opens this with barrierDismissible set to false, so the option button is the way out that
 * the sheet itself offers.
 */
function Sheet() {
  const navigator = useNavigator();
  return (
    <div style={{ background: '#ffffff', borderRadius: '12px 12px 0 0', padding: 24 }} data-testid="demo-sheet">
      <button style={button} onClick={() => navigator.pop('选项一')}>
        选项一
      </button>
    </div>
  );
}

/**
 * Created once at module level, so redrawing or remounting the demo component keeps the same
 * stack. The observer has to be registered here for the history read below to follow this
 * navigator.
 */
const navigator = new Navigator({
  home: () => <Home />,
  routes: { '/demo/detail': () => <Detail />, '/demo/other': () => <Other /> },
  observers: [new MainAppNavigatorObserver()],
});

declare global {
  interface Window {
    /** The demo's navigator history, for the browser test. */
    __navigatorDemo?: { history: () => (string | null)[] };
  }
}
// The names are read at the time of each call, so a test gets the present history and not a
// snapshot from start-up. A route without a name appears as null.
window.__navigatorDemo = { history: () => MainAppNavigatorObserver.history.map((r) => r.name) };

export default function NavigatorDemo() {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
