// Pengaturan Printer screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

/**
 * Shows a childless scaffold titled "Pengaturan Printer", with pop as its back handler.
 */
export function PrinterSettingsPage() {
  return <PageScaffold title="Pengaturan Printer" onBack={pop} />;
}
