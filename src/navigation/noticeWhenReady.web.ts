import type { Notice } from '../components/notice';

/** Brings the notice host onto the page; settles with the host's way of showing a notice. */
export type NoticeHostLoader = () => Promise<(notice: Notice) => void>;

let nameLoader: (load: NoticeHostLoader) => void = () => undefined;
const hostLoader = new Promise<NoticeHostLoader>((resolve) => {
  nameLoader = resolve;
});

/**
 * The browser's notice host comes with the later chunk: a notice shown before then loads the chunk
 * at once and shows when the host is on the page.
 */
export function showNotice(notice: Notice): void {
  void hostLoader.then((load) => load()).then((show) => show(notice));
}

/**
 * Names how the host is brought in. The first load does, since the later chunk lies above the
 * screens that show notices.
 */
export function loadNoticeHostWith(load: NoticeHostLoader): void {
  nameLoader(load);
}
