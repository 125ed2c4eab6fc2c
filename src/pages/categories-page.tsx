// Kategori screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

/**
 * Shows a childless scaffold titled "Kategori", with pop as its back handler.
 */
export function CategoriesPage() {
  return <PageScaffold title="Kategori" onBack={pop} />;
}
