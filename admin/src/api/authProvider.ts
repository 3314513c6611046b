import { HttpError, type AuthProvider } from 'react-admin';

import type { StaffIdentity } from './records';
import { staffApi } from './staffApi';

// One look-up per page load: react-admin asks for the identity and the permissions often.
let identity: Promise<StaffIdentity> | null = null;
// Who was signed in on this page, so a 401 later on means their session ended under them.
let signedIn: StaffIdentity | null = null;

// A session that ended while the console was open is renewed in place, over the open screen, so a
// form keeps what was typed; the dialog that asks for the password listens here.
let sessionEnded = false;
const sessionListeners = new Set<() => void>();
const setSessionEnded = (ended: boolean) => {
  sessionEnded = ended;
  sessionListeners.forEach((listener) => listener());
};
export const sessionEndedStore = {
  subscribe(listener: () => void) {
    sessionListeners.add(listener);
    return () => sessionListeners.delete(listener);
  },
  ended: () => sessionEnded,
  staff: () => signedIn,
};

export const currentStaff = (): Promise<StaffIdentity> => {
  identity ??= staffApi.session().then(({ staff }) => {
    if (staff === null) throw new HttpError('no hay una sesión iniciada', 401);
    signedIn = staff;
    return staff;
  });
  identity.catch(() => {
    identity = null;
  });
  return identity;
};

export const rememberStaff = (staff: StaffIdentity) => {
  signedIn = staff;
  identity = Promise.resolve(staff);
  setSessionEnded(false);
};

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const staff = await staffApi.signIn(username, password);
    rememberStaff(staff);
  },
  async logout() {
    identity = null;
    signedIn = null;
    setSessionEnded(false);
    await staffApi.signOut().catch(() => undefined);
  },
  async checkAuth() {
    // Not signed in is the normal start: off to the sign-in page without an error notice.
    await currentStaff().catch(() => Promise.reject({ message: false }));
  },
  async checkError(error: { status?: number }) {
    if (error?.status !== 401) return;
    // Signed in on this page: the open screen stays and the dialog asks for the password again.
    if (signedIn !== null) {
      setSessionEnded(true);
      return;
    }
    identity = null;
    throw error;
  },
  async getIdentity() {
    const staff = await currentStaff();
    return { id: staff.id, fullName: staff.name || staff.email };
  },
  async getPermissions() {
    return (await currentStaff()).role;
  },
};
