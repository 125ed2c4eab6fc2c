// Top Up Saldo screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

/**
 * Shows a childless scaffold titled "Top Up Saldo", with pop as its back handler.
 */
export function PpobTopupPage() {
  return <PageScaffold title="Top Up Saldo" onBack={pop} />;
}
