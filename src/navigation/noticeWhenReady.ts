// A phone has the notice host from the start.
export { showNotice } from '../components/notice';
