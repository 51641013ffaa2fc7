// STUB: the tab's contents arrive with its own change.
import type { DashboardData } from '../models/dashboard';
import type { ApiClient } from '../services/api_client';
import { SectionTitle } from '../widgets/common';

export interface DashboardScreenProps {
  api?: ApiClient;
  data: DashboardData;
  onReload?: () => Promise<void>;
  onSessionChanged?: () => void;
}

export function DashboardScreen(_props: DashboardScreenProps) {
  return <SectionTitle title="Vezérlőközpont" />;
}
