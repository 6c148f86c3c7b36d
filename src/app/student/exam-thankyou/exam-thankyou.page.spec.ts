/*
 * Runs the two booking confirmations behind real routes and on a fake clock, so that a return
 * after 2500 ms is checked to the millisecond without waiting for it. The harness navigates to a
 * confirmation, the helpers read its text and button from whatever screen is routed at that
 * moment, and the router's address tells where the student ends up. The exam confirmation must
 * stay put. The seminar one goes back by itself, unless a finger, the focus on its button or the
 * student's preference holds it.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { provideTestApp } from '../../../testing/test-providers';
import { SeminarThankyouPage } from '../seminar-thankyou/seminar-thankyou.page';
import { ExamThankyouPage } from './exam-thankyou.page';

/** Both booking confirmations. */
describe('booking confirmations', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  // The clock is faked before the harness and the screens exist, so the timers they start are
  // already under the test's control.
  beforeEach(async () => {
    vi.useFakeTimers();
    // The lists and home are routes without a component: a navigation to them succeeds and changes
    // the address, which is what the tests read.
    TestBed.configureTestingModule({
      providers: provideTestApp({
        routes: [
          { path: 'student/exam/thankyou', component: ExamThankyouPage },
          { path: 'student/seminar/thankyou', component: SeminarThankyouPage },
          { path: 'student/exam', children: [] },
          { path: 'student/seminar', children: [] },
          { path: 'student/home', children: [] },
        ],
      }),
    });
    router = TestBed.inject(Router);
    harness = await RouterTestingHarness.create();
  });

  // Real timers come back after each test, or the fake clock would leak into the next one.
  afterEach(() => vi.useRealTimers());

  const lines = () =>
    [...(harness.routeNativeElement as HTMLElement).querySelectorAll('.message h1, .message p')].map((n) => n.textContent);
  // Found anew at each call, because the harness shows another element after a navigation.
  const button = () => (harness.routeNativeElement as HTMLElement).querySelector<HTMLElement>('.message ion-button')!;

  it.each([
    [
      'exam',
      '/student/exam/thankyou',
      ['Complimenti!', 'La tua richiesta esame è andata a buon fine.', 'Presentati preparato.'],
      'assets/img/thankyou_bg.jpg',
      '/student/exam?reload=true',
    ],
    [
      'seminar',
      '/student/seminar/thankyou',
      ['Complimenti!', 'La tua richiesta è andata a buon fine.', 'Buon seminario.'],
      'assets/img/thankyou_seminar_bg.jpg',
      '/student/seminar?reload=true',
    ],
  ])('%s: picture, three lines, and "Ok!" back to the list with reload', async (_kind, url, texts, picture, target) => {
    await harness.navigateByUrl(url);
    expect(lines()).toEqual(texts);
    // The browser keeps the picture wrapped in url(...), hence a match on part of the value.
    expect((harness.routeNativeElement as HTMLElement).querySelector<HTMLElement>('.picture')!.style.backgroundImage).toContain(picture);
    expect(button().textContent.trim()).toBe('Ok!');
    button().click();
    // Advancing by zero still lets the promises of the navigation settle; read at once, the
    // address would be the old one.
    await vi.advanceTimersByTimeAsync(0);
    // The query value true is written into the address as text.
    expect(router.url).toBe(target);
  });

  it('the exam confirmation stays until tapped', async () => {
    const page = await harness.navigateByUrl('/student/exam/thankyou', ExamThankyouPage);
    // The exam page declares no such hook, so the optional call does nothing; a hook that started
    // a return would run here and fail the test.
    (page as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(router.url).toBe('/student/exam/thankyou');
  });

  it('the seminar confirmation returns by itself after 2500 ms', async () => {
    const page = await harness.navigateByUrl('/student/seminar/thankyou', SeminarThankyouPage);
    // Called by hand: the hook belongs to Ionic's own outlet, and the harness uses the router's.
    page.ionViewWillEnter();
    // One millisecond short of 2500, then the last one: together they pin the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(2499);
    expect(router.url).toBe('/student/seminar/thankyou');
    await vi.advanceTimersByTimeAsync(1);
    expect(router.url).toBe('/student/seminar?reload=true');
  });

  it('the seminar timer still fires after the student has left through a tab', async () => {
    const page = await harness.navigateByUrl('/student/seminar/thankyou', SeminarThankyouPage);
    page.ionViewWillEnter();
    // The timer outlives the screen: 2500 ms after entering, it takes the student from home to the
    // seminar list.
    await harness.navigateByUrl('/student/home');
    await vi.advanceTimersByTimeAsync(2500);
    expect(router.url).toBe('/student/seminar?reload=true');
  });

  it('after a tap, the timer navigates to the same URL and loads nothing twice', async () => {
    const page = await harness.navigateByUrl('/student/seminar/thankyou', SeminarThankyouPage);
    page.ionViewWillEnter();
    button().click();
    // The tap's navigation is over before the listener below is added, so `ends` can hold later
    // navigations and not this one.
    await vi.advanceTimersByTimeAsync(0);
    const ends: string[] = [];
    router.events.subscribe((e) => e instanceof NavigationEnd && ends.push(e.urlAfterRedirects));
    await vi.advanceTimersByTimeAsync(2500);
    expect(router.url).toBe('/student/seminar?reload=true');
    // By default the router skips a navigation to the address it is already on, so no
    // NavigationEnd comes.
    expect(ends).toEqual([]);
  });

  describe('the seminar return held by the student', () => {
    const screen = () => harness.routeNativeElement as HTMLElement;
    const seminarShown = async () => {
      const page = await harness.navigateByUrl('/student/seminar/thankyou', SeminarThankyouPage);
      page.ionViewWillEnter();
      // The app puts the focus on the heading as the screen shows: that holds nothing.
      screen().querySelector<HTMLElement>('h1')!.tabIndex = -1;
      // Works thanks to the tabIndex of -1: without it a heading takes no focus from a script.
      screen().querySelector<HTMLElement>('h1')!.focus();
      return page;
    };

    it('waits while a finger is down on it, and comes 2500 ms after it lifts', async () => {
      await seminarShown();
      screen()
        .querySelector('.message p')!
        .dispatchEvent(new Event('pointerdown', { bubbles: true }));
      // 4500 ms is well beyond the 2500 of an unheld return.
      await vi.advanceTimersByTimeAsync(4500);
      expect(router.url).toBe('/student/seminar/thankyou');
      // Sent to the document itself and not to the paragraph, as a finger may lift elsewhere than
      // where it went down.
      document.dispatchEvent(new Event('pointerup'));
      await vi.advanceTimersByTimeAsync(2499);
      expect(router.url).toBe('/student/seminar/thankyou');
      await vi.advanceTimersByTimeAsync(1);
      expect(router.url).toBe('/student/seminar?reload=true');
    });

    it('waits while its button has the focus, and not for the heading the app focused', async () => {
      await seminarShown();
      await vi.advanceTimersByTimeAsync(1000);
      // Its own button sits in the framework's shadow root.
      (button().shadowRoot?.querySelector<HTMLElement>('button') ?? button()).focus();
      // Focus inside a shadow root is reported by the document as focus on its host.
      expect(document.activeElement).toBe(button());
      await vi.advanceTimersByTimeAsync(4500);
      expect(router.url).toBe('/student/seminar/thankyou');
      // Focus moves back to the heading, which holds nothing, so the return comes within another
      // 2500 ms.
      screen().querySelector<HTMLElement>('h1')!.focus();
      await vi.advanceTimersByTimeAsync(2500);
      expect(router.url).toBe('/student/seminar?reload=true');
    });

    it('never returns by itself once the student has turned the return off', async () => {
      // Set before the screen opens, so that it applies from the moment the screen enters.
      TestBed.inject(AppPreferences).setConfirmationReturn(false);
      await seminarShown();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(router.url).toBe('/student/seminar/thankyou');
    });
  });
});
