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
import { appPrefs } from './core/prefs.ts';
import { persistCart } from './providers/cart-provider.ts';
import { setBarcodeWriterWasm } from './core/printer/barcode-bars.ts';
import barcodeWriterWasm from 'zxing-wasm/writer/zxing_writer.wasm?url';

// The sale being rung up outlives a reload or a crash of the tab.
persistCart(appPrefs());
// The barcode writer's wasm is one of the app's own files (offline, never a CDN).
setBarcodeWriterWasm({ url: barcodeWriterWasm });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LumbiraApp />
  </StrictMode>,
);
