// Transaksi screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';


export function TransactionsPage() {
  return <PageScaffold title="Transaksi" />;
}
