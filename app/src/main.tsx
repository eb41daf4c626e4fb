import './basic/early_start';
import './basic/antd_setup';
import './app.css';
import { StrictMode, lazy, Suspense, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { watchTabsFirstFrame } from './basic/first_paint';
import { main, wireRequestLayer } from './basic/start_up';
// The running app's root comes with the entry: the tab bar (or the sign-in page) is drawn by the
// first render, without waiting for a fetch of its code; the first tab's page comes after it.
import { MainApp, prepareFirstTab } from './module/main/main_app';

// Test builds can open a single component on its own at "#demo/<name>" (app/src/test_pages/<name>.tsx,
// default export), so browser tests can drive it at phone size. Product builds carry none of them.
declare const __LKV_TEST__: boolean;
const demoPages = __LKV_TEST__ ? import.meta.glob<{ default: ComponentType }>('./test_pages/*.tsx') : {};
const demoName = /^#demo\/([\w-]+)/.exec(location.hash)?.[1];
const demoLoader = demoName ? demoPages[`./test_pages/${demoName}.tsx`] : undefined;
const container = document.getElementById('root')!;
wireRequestLayer();

function start(): void {
  if (demoLoader) {
    const Demo = lazy(demoLoader);
    createRoot(container).render(
      <StrictMode>
        <Suspense fallback={null}>
          <Demo />
        </Suspense>
      </StrictMode>,
    );
    // The component stands where the tabs would: what waits for them (chat, push) starts after its
    // first frame, as it does after theirs.
    watchTabsFirstFrame();
  } else {
    main(container, MainApp, prepareFirstTab);
  }
}

// Test builds register the fake adapters before anything uses an adapter; product builds drop the
// import with the branch, so no fake reaches their chunks (the build script checks it). Not awaited
// at the top level: the fakes' chunk imports this entry's, which must have finished first.
if (__LKV_TEST__) void import('./testing/fakes').then(start);
else start();
