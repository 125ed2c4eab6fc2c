// Daftar Agen screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

/**
 * Shows a childless scaffold titled "Daftar Agen", with pop as its back handler.
 */
export function PpobRegisterPage() {
  return <PageScaffold title="Daftar Agen" onBack={pop} />;
}
