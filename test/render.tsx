/*
 * Mounts the app for a test on its own new store, filled through the same actions the app exports,
 * and hands back the rendered view together with that store.
 */
import { render } from '@testing-library/react-native';

import type { CompanyInformation, CompanySetting, UserInformation } from '../src/api';
import { AppShell, RootStack } from '../src/app/SceneNavigator';
import type { RootParams } from '../src/navigation/scenes';
import { createAppStore, setCompanyInformation, setUser } from '../src/state';

export interface AppOptions {
  scene?: keyof RootParams;
  inputs?: object;
  user?: UserInformation;
  company?: CompanyInformation;
  setting?: CompanySetting;
}

/** Renders the whole app with a fresh store, starting at the given scene. */
export function renderApp({ scene, inputs, user, company, setting }: AppOptions = {}) {
  const app = createAppStore();
  // State is dispatched before rendering, so the first scene already sees it.
  if (user) app.store.dispatch(setUser({ user_information: user }));
  // Either value is enough to dispatch; the other is then passed as undefined.
  if (company || setting) {
    app.store.dispatch(setCompanyInformation({ company_information: company, setting }));
  }
  const view = render(
    <AppShell app={app}>
      <RootStack initialScene={scene} initialInputs={inputs} />
    </AppShell>,
  );
  return { ...view, store: app.store };
}
