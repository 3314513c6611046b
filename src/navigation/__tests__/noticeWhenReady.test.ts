/*
 * Checks that a notice shown before the host exists is held and later reaches the host's show
 * function, in the order given. The tests differ in whether the loader is named before or after
 * the first notice, and read the calls a mock received.
 */
import type { Notice } from '../../components/notice';

type NoticeWhenReady = typeof import('../noticeWhenReady.web');
type ShowNotice = (notice: Notice) => void;

const offline: Notice = { kind: 'error', title: 'Error de conexión', text: 'Sin red' };
const saved: Notice = { kind: 'success', title: 'Guardado', text: 'Listo' };

/**
 * The zero timeout fires after the promise callbacks already queued, so the chained then steps of
 * showNotice have run by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a notice in the browser before its host is on the page', () => {
  // The host's loader is named once per page, so each test has a page of its own.
  let notices: NoticeWhenReady;
  beforeEach(() => {
    jest.resetModules();
    notices = jest.requireActual<NoticeWhenReady>('../noticeWhenReady.web');
  });

  it('is kept until the first load names how the host comes, then shown by that host', async () => {
    const show = jest.fn<void, [Notice]>();
    notices.showNotice(offline);
    await settle();
    notices.loadNoticeHostWith(async () => show);
    await settle();
    expect(show.mock.calls).toEqual([[offline]]);
  });

  it('asks for the host itself and shows, in order, only once the host has arrived', async () => {
    // A promise executor runs at once, so this placeholder is replaced before arrive is called.
    let arrive: (show: ShowNotice) => void = () => undefined;
    const host = new Promise<ShowNotice>((resolve) => {
      arrive = resolve;
    });
    const load = jest.fn(() => host);
    notices.loadNoticeHostWith(load);
    notices.showNotice(offline);
    await settle();
    expect(load).toHaveBeenCalled();
    notices.showNotice(saved);
    await settle();

    const show = jest.fn<void, [Notice]>();
    arrive(show);
    await settle();
    expect(show.mock.calls).toEqual([[offline], [saved]]);
  });
});
