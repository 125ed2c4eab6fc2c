// The camera barcode sheet: a live preview from getUserMedia read by BarcodeDetector (the
// browser's own, else the ZXing WebAssembly polyfill bundled with the app, loaded on first use).
// `showBarcodeScanner()` resolves with the first code read, or null when the sheet is closed.

import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import NoPhotography from '@mui/icons-material/NoPhotography';
import { AppColors } from '@/core/theme.ts';
import { buildTheme } from '@/providers/mui-theme.ts';
import { useSettings } from '@/providers/settings-provider.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { cameraFailureText } from '@/core/camera-errors.ts';

/** A code as a detector reports it; the text may be missing. */
interface DetectedCode {
  readonly rawValue?: string | null;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type DetectorClass = {
  new (options?: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
};

/** Pause between two reads of the preview. */
const DETECT_INTERVAL_MS = 120;

let detectorLoad: Promise<Detector> | undefined;

/** The browser's detector when it reads anything, else the polyfill with its bundled wasm. */
function loadDetector(): Promise<Detector> {
  detectorLoad ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native) {
      try {
        if ((await native.getSupportedFormats()).length > 0) return new native();
      } catch {
        // Fall through to the polyfill.
      }
    }
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // The wasm comes from the app's own files, never from a CDN: the till works offline.
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    });
    return new BarcodeDetector() as Detector;
  })().catch((error: unknown) => {
    detectorLoad = undefined;
    throw error;
  });
  return detectorLoad;
}

/** The text to return for one detection event, or null to keep scanning. */
export function _codeOf(codes: readonly DetectedCode[]): string | null {
  const first = codes[0];
  if (!first) return null;
  return first.rawValue ? first.rawValue : null;
}

/** Opens the scanner sheet; resolves with the scanned text, or null when closed without one. */
export function showBarcodeScanner(): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let settled = false;
    const finish = (code: string | null) => {
      if (settled) return;
      settled = true;
      // Unmounting stops the camera.
      root.unmount();
      host.remove();
      resolve(code);
    };
    root.render(<ScannerRoot onDone={finish} />);
  });
}

function ScannerRoot({ onDone }: { onDone: (code: string | null) => void }) {
  const isDark = useSettings((s) => s.isDarkMode);
  return (
    <ThemeProvider theme={buildTheme(isDark)}>
      <CssBaseline enableColorScheme={false} />
      <BarcodeScannerSheet onDone={onDone} />
    </ThemeProvider>
  );
}

function BarcodeScannerSheet({ onDone }: { onDone: (code: string | null) => void }) {
  // The preview element mounts with the sheet's portal, so the camera starts once it exists.
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const done = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useBackLayer(true, () => onDone(null));

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!element) return;

    const _onDetect = (codes: readonly DetectedCode[]) => {
      if (done.current) return;
      const code = _codeOf(codes);
      if (code === null) return;
      done.current = true;
      onDone(code);
    };

    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('Kamera tidak tersedia di browser ini');
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        if (stopped) {
          // The sheet closed while the camera was opening: this stream has no one to stop it.
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        element.srcObject = stream;
        await element.play();
        const detector = await loadDetector();
        if (stopped) return;
        const tick = async () => {
          if (stopped) return;
          try {
            if (element.readyState >= 2) _onDetect(await detector.detect(element));
          } catch {
            // A frame that cannot be read is skipped; the next one is tried.
          }
          if (!stopped && !done.current) timer = setTimeout(() => void tick(), DETECT_INTERVAL_MS);
        };
        void tick();
      } catch (e) {
        if (!stopped) setError(cameraFailureText(e));
      }
    })();

    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      element.srcObject = null;
    };
  }, [attempt, element, onDone]);

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onDone(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Scan Barcode',
          sx: {
            bgcolor: '#000 !important',
            color: '#fff',
            pb: 'env(safe-area-inset-bottom)',
            maxWidth: 720,
            mx: 'auto',
            width: '100%',
          },
        },
      }}
    >
      <Box sx={{ height: '60dvh', display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ color: '#fff', fontWeight: 700, flex: 1, fontSize: 17 }}>
            Scan Barcode
          </Typography>
          <Tooltip title="Tutup">
            <IconButton aria-label="Tutup" onClick={() => onDone(null)} sx={{ color: '#fff' }}>
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            borderRadius: '16px',
            overflow: 'hidden',
            position: 'relative',
            bgcolor: '#111',
          }}
        >
          <Box
            component="video"
            ref={setElement}
            muted
            playsInline
            aria-label="Kamera"
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: error ? 'none' : 'block' }}
          />
          {error && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1.5,
                p: 2,
                textAlign: 'center',
              }}
            >
              <NoPhotography sx={{ fontSize: 48, color: AppColors.grey }} />
              <Typography
                sx={{ color: '#fff', whiteSpace: 'pre-line' }}
              >{`Tidak bisa mengakses kamera.\n${error}`}</Typography>
              <Button
                variant="outlined"
                onClick={() => {
                  setError(null);
                  setAttempt((n) => n + 1);
                }}
                sx={{ color: '#fff', borderColor: '#fff' }}
              >
                Coba lagi
              </Button>
            </Box>
          )}
        </Box>
        <Typography sx={{ color: AppColors.grey, fontSize: 13, textAlign: 'center' }}>
          Arahkan kamera ke barcode produk
        </Typography>
      </Box>
    </Drawer>
  );
}
