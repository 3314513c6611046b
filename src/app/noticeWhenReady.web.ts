import type { Notice } from '../components/notice';
import { loadLaterShell } from './laterShell';

/**
 * The browser's notice host comes with the later chunk: a notice shown before then loads the chunk
 * at once and shows when the host is on the page.
 */
export function showNotice(notice: Notice): void {
  void loadLaterShell().then(async (shell) => {
    await shell.noticeHostReady;
    shell.showNotice(notice);
  });
}
