import type { ComponentType } from 'react';

import type { RootParams, SceneKey } from '../navigation/scenes';

/** The navigation bar of a scene; scenes without one draw their own header or none. */
export interface SceneBar {
  title?: string;
  /** The back chevron's navigation step; no chevron when absent. */
  back?: { step: 'push' | 'replace'; key: SceneKey } | { step: 'pop' };
  canopenDrawer?: boolean;
}

/** Every stack scene but the first; the drawer container holds `exams`. */
export type LaterScreens = Record<Exclude<keyof RootParams, 'splashscreen'>, ComponentType>;

export interface SceneEntry {
  key: keyof RootParams;
  screen: ComponentType;
  bar?: SceneBar;
  title?: string;
}
