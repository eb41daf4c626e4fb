// antd-mobile draws its toasts and dialogs into roots of their own; on React 19 it must be told
// how to create them before anything renders. The hook is taken from its own module: the
// library's index brings every component with it, which the first screen does not need (the
// components load with the first toast or dialog, and find the hook set). The build imports each
// component from its own module (app/vite.config.ts), so the library's shared styles and
// variables, which its index would have brought, are taken in here once.
import 'antd-mobile/es/global';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __lkvRoot?: Root };

unstableSetRender((node, container: Container) => {
  container.__lkvRoot ??= createRoot(container);
  const root = container.__lkvRoot;
  root.render(node);
  return async () => {
    // Let antd-mobile finish its own close animation bookkeeping before the root goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    delete container.__lkvRoot;
  };
});
