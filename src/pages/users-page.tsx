// Kelola User screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { pop } from '../providers/navigation.ts';

export function UsersPage() {
  // `pop` is handed over uncalled, so it runs only when the scaffold calls its `onBack`.
  return <PageScaffold title="Kelola User" onBack={pop} />;
}
