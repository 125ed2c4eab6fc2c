// Buku Kas screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

/**
 * Shows a titled scaffold without children; pop serves as its back handler.
 */
export function CashbookPage() {
  return <PageScaffold title="Buku Kas" onBack={pop} />;
}
