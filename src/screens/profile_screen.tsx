// STUB: the tab's contents arrive with its own change.
import type { DashboardData } from '../models/dashboard';
import type { ApiClient } from '../services/api_client';
import { SectionTitle } from '../widgets/common';

export interface ProfileScreenProps {
  api?: ApiClient;
  data: DashboardData;
  onReload?: () => Promise<void>;
  onSessionChanged?: () => void;
}

export function ProfileScreen(_props: ProfileScreenProps) {
  return <SectionTitle title="Saját profil" />;
}
