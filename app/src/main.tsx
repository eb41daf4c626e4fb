import './basic/antd_setup';
import './app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StatusPage } from './status_page';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StatusPage />
  </StrictMode>,
);
