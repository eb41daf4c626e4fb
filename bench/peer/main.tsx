// The peer page of the cold-start benchmark: what Vite, React and antd-mobile draw for a bare
// four-tab bar, with the library imported as its documentation shows. Nothing else.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TabBar } from 'antd-mobile';

const TABS = ['工作台', '消息', '通讯录', '我的'];

function App() {
  const [active, setActive] = useState(TABS[0]);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1 }}>{active}</div>
      <TabBar activeKey={active} onChange={setActive}>
        {TABS.map((t) => (
          <TabBar.Item key={t} title={t} />
        ))}
      </TabBar>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
