import { usePermissions } from 'react-admin';

import type { StaffRole } from '../api/records';

// Viewers read everything; only admins see the controls that change something.
export function useIsAdmin(): boolean {
  const { permissions } = usePermissions<StaffRole>();
  return permissions === 'admin';
}
