/*
 * Drives the notification screen through its public methods and a fake HTTP backend, and checks
 * cards, paging offset and requests. A showing sends two requests in a later task: one marks
 * everything as read, the other asks for a page. show() waits for that task and answers the first,
 * leaving the page request for the test to answer. Scroll events are stubs whose complete and
 * disabled members are inspected afterwards.
 */
import type { TestRequest } from '@angular/common/http/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { nth } from '../../../testing/nth';
import { type ScreenHarness, setUpScreen } from '../../../testing/account-screen';
import { NotificationPage } from './notification.page';

const LIST_URL = environment.apiURL + 'Notification/GetNotifications';
const READ_URL = environment.apiURL + 'Notification/MarkAllAsRead';

/** `count` notifications numbered from `first`, newest first. */
function page(first: number, count: number) {
  // page(11, 10) gives 'Notifica 11' to 'Notifica 20'. Date and type are the same throughout, so
  // the number in the text is what proves order and repeats.
  return Array.from({ length: count }, (_, i) => ({
    messaggio: `Notifica ${first + i}`,
    dataOraCreazione: '2026-03-10T08:00:00',
    tipo: 'general',
  }));
}

/**
 * Holds just the two members the page touches, hence the cast. disabled starts as false, so a test
 * can see the page set it.
 */
function scrollEvent() {
  const target = { complete: vi.fn().mockResolvedValue(undefined), disabled: false };
  return { event: { target } as unknown as InfiniteScrollCustomEvent, target };
}

describe('NotificationPage', () => {
  let h: ScreenHarness<NotificationPage>;
  let screen: NotificationPage;

  beforeEach(async () => {
    // With 'N' in the record the header starts with its unread marker, which the mark-read tests
    // need.
    h = await setUpScreen(NotificationPage, { nome: 'Giulia', cognome: 'Bianchi', notificheLette: 'N' });
    screen = h.screen;
  });

  // Fails a test that leaves a sent request unmatched, which also catches a page asked for twice.
  afterEach(() => h.backend.verify());

  // Matching takes the request off the open ones, so each call stands for one page request and
  // throws when there are none or two.
  const pageRequest = () => h.backend.expectOne(LIST_URL);
  const start = (req: TestRequest) => (req.request.body as { start: number }).start;
  // These lookups query anew at each call, because the elements come and go with the page's state.
  const cards = () => [...h.root.querySelectorAll<HTMLElement>('.notification')];
  const infiniteScroll = () => h.root.querySelector('ion-infinite-scroll');
  const emptyText = () => h.root.querySelector('[data-testid="no-notifications"]');
  const marker = () => h.root.querySelector('[data-testid="unread-marker"]');

  /** Its requests follow a showing or a scroll in the next task. */
  const nextTask = () => new Promise<void>((done) => setTimeout(done));

  /** A showing whose mark-read request is answered at once. */
  async function show(): Promise<void> {
    screen.ionViewWillEnter();
    // Sending is put off by a task, so expectOne would find nothing before this wait.
    await nextTask();
    h.backend.expectOne(READ_URL).flush({ success: true, payload: null });
  }

  // flush runs the page's subscriber synchronously, and appending a page draws the cards in that
  // same run. An answer that appends nothing needs whenStable before the DOM is read.
  function answer(req: TestRequest, payload: unknown): void {
    req.flush({ success: true, payload, errors: [] });
  }

  it('pages through 23 notifications with offsets 0, 10 and 20, then drops the infinite scroll', async () => {
    await show();
    let req = pageRequest();
    expect(start(req)).toBe(0);
    expect(req.request.body).toEqual({ start: 0, count: 10, orderBy: 'DataOraCreazione', descending: true });
    answer(req, page(1, 10));
    await h.fixture.whenStable();
    expect(cards()).toHaveLength(10);
    // A page of exactly ten cannot tell whether more follow, so the scroll has to stay.
    expect(infiniteScroll()).not.toBeNull();

    const second = scrollEvent();
    // Called directly instead of through onInfinite, so the request is there without waiting for
    // another task.
    screen.loadMoreNotifications(second.event);
    req = pageRequest();
    expect(start(req)).toBe(10);
    answer(req, page(11, 10));
    expect(second.target.complete).toHaveBeenCalled();

    const third = scrollEvent();
    screen.loadMoreNotifications(third.event);
    req = pageRequest();
    expect(start(req)).toBe(20);
    // Three entries are fewer than the limit of ten, which ends paging without a further, empty
    // request.
    answer(req, page(21, 3));
    await h.fixture.whenStable();

    expect(third.target.complete).toHaveBeenCalled();
    // The offset counts received entries: 10 + 10 + 3.
    expect(screen.offset).toBe(23);
    expect(cards().map((c) => c.textContent)).toEqual(page(1, 23).map((n): unknown => expect.stringContaining(n.messaggio)));
    expect(infiniteScroll()).toBeNull();
    expect(emptyText()).toBeNull();
  });

  it('with exactly ten, an empty next page disables and removes the infinite scroll', async () => {
    await show();
    answer(pageRequest(), page(1, 10));
    const { event, target } = scrollEvent();
    screen.loadMoreNotifications(event);
    const req = pageRequest();
    expect(start(req)).toBe(10);
    // After a full page only this empty answer reveals the end. It adds nothing to the offset,
    // which stays at 10.
    answer(req, []);
    await h.fixture.whenStable();
    expect(target.disabled).toBe(true);
    expect(target.complete).toHaveBeenCalled();
    expect(infiniteScroll()).toBeNull();
    expect(cards()).toHaveLength(10);
    expect(screen.offset).toBe(10);
  });

  it('shows an answer longer than a page ten at a time from memory, all of it, then ends paging', async () => {
    await show();
    // All 25 entries count for the offset at once, but only the first ten are drawn; the answer is
    // kept in memory for the next scrolls.
    answer(pageRequest(), page(1, 25));
    await h.fixture.whenStable();
    expect(cards()).toHaveLength(10);
    expect(screen.offset).toBe(25);
    expect(infiniteScroll()).not.toBeNull();

    // The first scroll takes entries 11 to 20. The second slices from 20 to 30 and gets the five
    // left, and since 30 is not below 25 the backlog is emptied and paging ends.
    for (const shown of [20, 25]) {
      const { event, target } = scrollEvent();
      screen.loadMoreNotifications(event);
      // These cards come from memory; a request here would ask for offset 25 while entries are
      // still waiting to be shown.
      h.backend.expectNone(LIST_URL);
      await h.fixture.whenStable();
      expect(target.complete).toHaveBeenCalled();
      expect(cards()).toHaveLength(shown);
    }
    expect(cards().map((c) => c.textContent)).toEqual(page(1, 25).map((n): unknown => expect.stringContaining(n.messaggio)));
    expect(infiniteScroll()).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['a null payload', null],
  ])('shows the empty text only once the first answer is in, and no infinite scroll, for %s', async (_case, payload) => {
    await show();
    await h.fixture.whenStable();
    // The page request is still open. Showing the empty text now would tell a student with
    // notifications that there are none.
    expect(emptyText()).toBeNull();
    answer(pageRequest(), payload);
    await h.fixture.whenStable();
    expect(emptyText()?.textContent).toBe('Non ci sono notifiche.');
    expect(infiniteScroll()).toBeNull();
    expect(h.showError).not.toHaveBeenCalled();
  });

  it('a later showing asks for the page after those listed and appends it, repeats included', async () => {
    await show();
    answer(pageRequest(), page(1, 10));
    // Two notifications arrived meanwhile: the page from offset 10 starts with the 9th and 10th again.
    await show();
    const req = pageRequest();
    expect(start(req)).toBe(10);
    // The page appends without comparing, so entries 9 and 10 are listed twice and ten plus ten
    // gives 20 cards.
    answer(req, page(9, 10));
    await h.fixture.whenStable();
    expect(cards()).toHaveLength(20);
    expect(screen.notificationList().map((n) => n.messaggio)).toEqual([...page(1, 10), ...page(9, 10)].map((n) => n.messaggio));
  });

  it('brings the infinite scroll back when a later showing gets a full page', async () => {
    await show();
    answer(pageRequest(), page(1, 3));
    await h.fixture.whenStable();
    expect(infiniteScroll()).toBeNull();
    await show();
    const req = pageRequest();
    // The second showing goes on from the three entries listed instead of starting over. The ten
    // that follow are a full page, which makes more available again.
    expect(start(req)).toBe(3);
    answer(req, page(4, 10));
    await h.fixture.whenStable();
    expect(infiniteScroll()).not.toBeNull();
  });

  describe('marking read', () => {
    // The page acts on the emission of markAllAsRead without looking at its value, so these three
    // bodies end alike.
    it.each([
      ['a success', { success: true, payload: null }],
      ['an error envelope', { success: false, errors: [{ message: 'x' }] }],
      ['a body that is no envelope', 'ok'],
    ])('marks the cached record and drops the header marker on %s', async (_name, body) => {
      await h.fixture.whenStable();
      expect(marker()).not.toBeNull();
      screen.ionViewWillEnter();
      await nextTask();
      h.backend.expectOne(READ_URL).flush(body);
      // The empty list settles the other request of the showing, which verify() would otherwise
      // report.
      answer(pageRequest(), []);
      await h.fixture.whenStable();
      expect(h.auth.getCurrentUser()?.notificheLette).toBe('S');
      expect(marker()).toBeNull();
      expect(h.showError).not.toHaveBeenCalled();
    });

    it('leaves the record and the header alone when the request fails over HTTP', async () => {
      screen.ionViewWillEnter();
      await nextTask();
      // A 500 must not reach the callback that marks the cached record, so 'N' and the marker both
      // stay.
      h.backend.expectOne(READ_URL).flush('down', { status: 500, statusText: 'Server Error' });
      answer(pageRequest(), []);
      await h.fixture.whenStable();
      expect(h.auth.getCurrentUser()?.notificheLette).toBe('N');
      expect(marker()).not.toBeNull();
    });
  });

  describe('failures', () => {
    it('an error marker shows its message, ends the first load and keeps offset and infinite scroll', async () => {
      await show();
      // The refusal branch returns after the first-load flag is cleared but before offset and
      // paging are touched. That is why the empty text appears while the scroll remains for
      // another try at offset 0.
      pageRequest().flush({ success: false, errors: [{ message: 'Servizio non disponibile' }] });
      await h.fixture.whenStable();
      expect(h.showError).toHaveBeenCalledWith('Servizio non disponibile');
      expect(emptyText()).not.toBeNull();
      expect(infiniteScroll()).not.toBeNull();
      expect(screen.offset).toBe(0);
    });

    it('an HTTP failure changes nothing on screen but does not block the next load', async () => {
      await show();
      const { event, target } = scrollEvent();
      // The load from show() is still pending, so this scroll sends nothing and has its indicator
      // closed at once. The request failed on the next line is the one from show().
      screen.loadMoreNotifications(event);
      pageRequest().flush('down', { status: 500, statusText: 'Server Error' });
      await h.fixture.whenStable();
      // An HTTP failure completes without a result, so the first-load flag stays true and keeps
      // the empty text away.
      expect(screen.loadingNotification()).toBe(true);
      expect(emptyText()).toBeNull();
      expect(target.complete).toHaveBeenCalled();
      // This can send only because completion cleared the pending flag; nothing was received, so
      // it asks for offset 0 again.
      screen.loadMoreNotifications();
      expect(start(pageRequest())).toBe(0);
    });

    it.each([
      ['an object', { messaggio: 'x' }],
      ['a text', 'nope'],
    ])('a payload that is %s gives a message and keeps the list', async (_name, payload) => {
      await show();
      answer(pageRequest(), page(1, 10));
      screen.loadMoreNotifications();
      answer(pageRequest(), payload);
      await h.fixture.whenStable();
      expect(h.showError).toHaveBeenCalledWith('Si è verificato un errore.');
      expect(cards()).toHaveLength(10);
      // An unchanged offset means that the next load asks for the same page again.
      expect(screen.offset).toBe(10);
    });

    it('shows malformed entries without breaking, and counts them for the offset', async () => {
      await show();
      // A null entry, a text that is a number and an unreadable date: each still gets a card, and
      // the offset moves to 3 so that the next page starts behind them.
      answer(pageRequest(), [null, { messaggio: 42 }, { messaggio: 'Ok', dataOraCreazione: 'ieri' }]);
      await h.fixture.whenStable();
      expect(cards()).toHaveLength(3);
      const malformedDate = nth(cards(), 2);
      expect(malformedDate.textContent).toContain('Ok');
      // 'ieri' cannot be read as a date, so the shown date is empty and its element is left out.
      expect(malformedDate.querySelector('.date')).toBeNull();
      expect(screen.offset).toBe(3);
    });
  });

  it('does not send a load asked for while one is pending, closes its indicator, and never appends a page twice', async () => {
    await show();
    const early = scrollEvent();
    screen.loadMoreNotifications(early.event);
    expect(early.target.complete).toHaveBeenCalled();
    // Throws if the early scroll had sent a second request for offset 0, whose answer would list
    // the same ten again.
    const first = pageRequest();
    expect(start(first)).toBe(0);
    answer(first, page(1, 10));
    // The first answer has cleared the pending flag and moved the offset, so the same call now
    // sends, from 10.
    screen.loadMoreNotifications(scrollEvent().event);
    const next = pageRequest();
    expect(start(next)).toBe(10);
    answer(next, page(11, 10));
    expect(screen.notificationList().map((n) => n.messaggio)).toEqual(page(1, 20).map((n) => n.messaggio));
  });

  it('sends in the task after a showing or a scroll, and draws an answer in its own task', async () => {
    screen.ionViewWillEnter();
    h.backend.expectNone(READ_URL);
    h.backend.expectNone(LIST_URL);
    await nextTask();
    h.backend.expectOne(READ_URL).flush({ success: true, payload: null });
    answer(pageRequest(), page(1, 10));
    // No wait for the scheduler: the cards are there when the answer's task ends.
    expect(cards()).toHaveLength(10);

    const scroll = scrollEvent();
    // onInfinite puts the load off by a task, as a showing does, so nothing may be open right
    // after it.
    screen.onInfinite(scroll.event);
    h.backend.expectNone(LIST_URL);
    await nextTask();
    answer(pageRequest(), page(11, 10));
    expect(cards()).toHaveLength(20);
    expect(scroll.target.complete).toHaveBeenCalled();
  });

  it('sends nothing when it is gone before its next task', async () => {
    screen.ionViewWillEnter();
    // Destroying the page sets the flag that the deferred work checks. The wait that follows lets
    // that work have its turn, so the absence of requests means something.
    h.fixture.destroy();
    await nextTask();
    h.backend.expectNone(READ_URL);
    h.backend.expectNone(LIST_URL);
  });

  describe('cards', () => {
    it('show the heading, the text and the date as dd/MM/yyyy, taking texts without offset as local time', async () => {
      await show();
      answer(pageRequest(), [
        { messaggio: 'Fine mese', dataOraCreazione: '2026-01-31T23:30:00', tipo: 'general' },
        { messaggio: 'Senza data', tipo: 'general' },
        { messaggio: 'Data vuota', dataOraCreazione: '', tipo: 'general' },
      ]);
      await h.fixture.whenStable();
      const shown = cards();
      expect(shown).toHaveLength(3);
      const withDate = nth(shown, 0);
      const noDate = nth(shown, 1);
      const emptyDate = nth(shown, 2);
      expect(withDate.querySelector('strong')?.textContent).toBe('Attenzione');
      expect(withDate.textContent).toContain('Fine mese');
      // Half past eleven at night shows a wrong conversion: read as UTC, this text would become 1
      // February in a zone one hour ahead.
      expect(withDate.querySelector('.date')?.textContent).toBe('31/01/2026');
      expect(noDate.querySelector('.date')).toBeNull();
      expect(emptyDate.querySelector('.date')).toBeNull();
    });

    it('converts a text with an offset to local time before formatting', async () => {
      const text = '2026-01-31T23:30:00Z';
      const local = new Date(text);
      // Built from the local getters, so the test holds in any time zone: 31/01/2026 in UTC,
      // 01/02/2026 one hour ahead of it. getMonth() counts from 0, hence the + 1.
      const expected = [local.getDate(), local.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + '/' + local.getFullYear();
      await show();
      answer(pageRequest(), [{ messaggio: 'UTC', dataOraCreazione: text }]);
      await h.fixture.whenStable();
      expect(cards()[0]?.querySelector('.date')?.textContent).toBe(expected);
    });

    // The comparison is exact: 'Documents' with a capital does not open the materials, nor does a
    // missing type.
    it.each([
      ['documents', true],
      ['Documents', false],
      ['general', false],
      [undefined, false],
    ])('a tap on a card of type %s opens the materials: %s', async (tipo, opens) => {
      await show();
      answer(pageRequest(), [{ messaggio: 'x', tipo }]);
      await h.fixture.whenStable();
      nth(cards(), 0).click();
      expect(h.navigate).toHaveBeenCalledTimes(opens ? 1 : 0);
      if (opens) {
        expect(h.navigate).toHaveBeenCalledWith('/student/material');
      }
    });
  });

  it('gives the infinite scroll its threshold and the dictionary loading text', async () => {
    await show();
    answer(pageRequest(), page(1, 10));
    await h.fixture.whenStable();
    expect(infiniteScroll()?.getAttribute('threshold')).toBe('100px');
    expect(h.root.querySelector('ion-infinite-scroll-content')?.loadingText).toBe('Carico altre notifiche...');
  });
});
