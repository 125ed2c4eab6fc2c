// Jual Pulsa screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

/**
 * Shows a childless scaffold titled "Jual Pulsa", with pop handling back.
 */
export function JualPulsaPage() {
  return <PageScaffold title="Jual Pulsa" onBack={pop} />;
}
