export { GradientNavBar as SceneBarView } from '../components/GradientNavBar';
