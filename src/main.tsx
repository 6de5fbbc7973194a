import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartScreen } from './app/StartScreen.tsx';
import './app/theme.css';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StartScreen />
    </StrictMode>,
  );
}
