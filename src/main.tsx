import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartScreen } from './app/StartScreen.tsx';
import { startStore } from './study/storeStartup.ts';
import './app/theme.css';

function render() {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <StartScreen />
    </StrictMode>,
  );
}

const isDisplayPage = new URLSearchParams(location.search).get('display') === '1';
// The display page shows only what the phone sends it: it touches none of the study records.
if (isDisplayPage) render();
else void startStore(location.search).finally(render);
