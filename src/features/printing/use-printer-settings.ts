// The printer settings screen's hook: one flow for the shown screen, loaded once it is shown,
// read through selectors like the app's other stores.

import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { useShownRef } from '@/widgets/use-shown.ts';
import { printerSettings, type PrinterSettings, type PrinterSettingsState } from './printer-settings-flow.ts';

export function usePrinterSettings(): PrinterSettings {
  const shown = useShownRef();
  const [flow] = useState(() =>
    printerSettings(
      PrinterService.instance,
      (text, durationMs) => showMessage(text, durationMs === undefined ? {} : { durationMs }),
      () => shown.current,
    ),
  );
  useEffect(() => {
    void flow.load();
  }, [flow]);
  return flow;
}

export function usePrinterSettingsValue<T>(flow: PrinterSettings, selector: (s: PrinterSettingsState) => T): T {
  return useStore(flow.store, selector);
}
