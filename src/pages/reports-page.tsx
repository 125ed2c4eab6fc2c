// Laporan screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';


/**
 * Shows a childless scaffold titled "Laporan" and passes no back handler.
 */
export function ReportsPage() {
  return <PageScaffold title="Laporan" />;
}
