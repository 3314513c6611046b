// A phone's bundle holds every module from the start, so the chart is drawn at once.
export { ProgressChart as LazyProgressChart } from './ProgressChart';
