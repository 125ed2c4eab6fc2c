// Pembelian screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';


export function PurchasesPage() {
  return <PageScaffold title="Pembelian" />;
}
