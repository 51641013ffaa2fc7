// STUB: the tab's contents arrive with its own change.
import type { DashboardData } from '../models/dashboard';
import type { ApiClient } from '../services/api_client';
import { SectionTitle } from '../widgets/common';

export interface SecurityScreenProps {
  api?: ApiClient;
  data: DashboardData;
  onReload?: () => Promise<void>;
  onSessionChanged?: () => void;
}

export function SecurityScreen(_props: SecurityScreenProps) {
  return <SectionTitle title="Biztonság" />;
}
