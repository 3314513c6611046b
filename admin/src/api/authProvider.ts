import { HttpError, type AuthProvider } from 'react-admin';

import type { StaffIdentity } from './records';
import { staffApi } from './staffApi';

// One look-up per page load: react-admin asks for the identity and the permissions often.
let identity: Promise<StaffIdentity> | null = null;

export const currentStaff = (): Promise<StaffIdentity> => {
  identity ??= staffApi.session().then(({ staff }) => {
    if (staff === null) throw new HttpError('no hay una sesión iniciada', 401);
    return staff;
  });
  identity.catch(() => {
    identity = null;
  });
  return identity;
};

export const rememberStaff = (staff: StaffIdentity) => {
  identity = Promise.resolve(staff);
};

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const staff = await staffApi.signIn(username, password);
    rememberStaff(staff);
  },
  async logout() {
    identity = null;
    await staffApi.signOut().catch(() => undefined);
  },
  async checkAuth() {
    // Not signed in is the normal start: off to the sign-in page without an error notice.
    await currentStaff().catch(() => Promise.reject({ message: false }));
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      identity = null;
      throw error;
    }
  },
  async getIdentity() {
    const staff = await currentStaff();
    return { id: staff.id, fullName: staff.name || staff.email };
  },
  async getPermissions() {
    return (await currentStaff()).role;
  },
};
