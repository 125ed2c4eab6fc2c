// Dashboard screen.

import { PageScaffold } from '../widgets/page-scaffold.tsx';


/**
 * Shows a titled scaffold without children and passes no back handler.
 */
export function DashboardPage() {
  return <PageScaffold title="Dashboard" />;
}
