// The second peer page of the cold-start benchmark: what Vite, React and antd-mobile draw for a
// first screen of the kind the app opens on (a navigation bar, a list of 20 rows and a tab bar
// with icons), with the libraries imported as their documentation shows. Nothing else: no data,
// no requests after the page's own files.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { List, NavBar, TabBar } from 'antd-mobile';
import { AppOutline, MessageOutline, UnorderedListOutline, UserOutline } from 'antd-mobile-icons';

const TABS = [
  { key: '工作台', icon: <AppOutline /> },
  { key: '消息', icon: <MessageOutline /> },
  { key: '通讯录', icon: <UnorderedListOutline /> },
  { key: '我的', icon: <UserOutline /> },
];

const ROWS = Array.from({ length: 20 }, (_, i) => ({ id: i, title: `会话 ${i + 1}`, last: `第 ${i + 1} 条会话的最后一条消息`, time: `${String(9 + (i % 10)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}` }));

function App() {
  const [active, setActive] = useState(TABS[1].key);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <NavBar back={null}>{active}</NavBar>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <List>
          {ROWS.map((row) => (
            <List.Item key={row.id} prefix={<MessageOutline fontSize={32} />} description={row.last} extra={row.time} clickable>
              {row.title}
            </List.Item>
          ))}
        </List>
      </div>
      <TabBar activeKey={active} onChange={setActive}>
        {TABS.map((t) => (
          <TabBar.Item key={t.key} icon={t.icon} title={t.key} />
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
