// Laporan PPOB screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

/**
 * Shows a childless scaffold titled "Laporan PPOB", with pop as its back handler.
 */
export function PpobReportPage() {
  return <PageScaffold title="Laporan PPOB" onBack={pop} />;
}
