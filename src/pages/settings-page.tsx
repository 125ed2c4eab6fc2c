// Pengaturan screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

/**
 * Shows a childless scaffold titled "Pengaturan", with pop as its back handler.
 */
export function SettingsPage() {
  return <PageScaffold title="Pengaturan" onBack={pop} />;
}
