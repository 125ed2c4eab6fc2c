// Kasir screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';


/**
 * Shows a childless scaffold titled "Kasir" and passes no back handler.
 */
export function PosPage() {
  return <PageScaffold title="Kasir" />;
}
