// Process entry: mounts LumbiraApp. Nothing is opened here; the database opens on the
// first repository call.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './global.css';
import { LumbiraApp } from './app.tsx';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LumbiraApp />
  </StrictMode>,
);
