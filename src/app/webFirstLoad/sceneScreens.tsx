// A phone has every screen in its bundle from the start.
export { laterScreens as sceneScreens } from './laterScenes';
