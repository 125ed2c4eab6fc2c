// Pengaturan Margin screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

/**
 * Shows a childless scaffold titled "Pengaturan Margin", with pop as its back handler.
 */
export function PpobSettingsPage() {
  return <PageScaffold title="Pengaturan Margin" onBack={pop} />;
}
