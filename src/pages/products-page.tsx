// Barang screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';


/**
 * Shows a childless scaffold titled "Barang" and passes no back handler.
 */
export function ProductsPage() {
  return <PageScaffold title="Barang" />;
}
