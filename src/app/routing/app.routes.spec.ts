/*
 * Exercises the real route table, guard and title strategy through the router, with empty probes
 * in place of the screens. Each test stores a token when it needs the student area, navigates, and
 * then reads the result from the deepest active route, the router's URL or the document title. The
 * first suite covers matching, access and the timing of screen building; the second covers titles,
 * including a change of language and a missing dictionary.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { type ActivatedRoute, Router, type Route, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { AppStorage } from '../../providers/services/app-storage.service';
import { provideTestApp } from '../../testing/test-providers';
import { routes } from './app.routes';
import { openWithoutTap } from './navigation-info';
import { ScreenTitleStrategy } from './screen-title.strategy';
import * as paths from '../paths';
import { seminarDetailRoute } from '../paths';
import { STUDENT_ROUTES } from '../student/tabs/tabs.routes';

@Component({ selector: 'app-probe', template: '' })
class ProbeComponent {}

/** The real route table with every screen replaced by a probe, so matching is what is tested. */
function withProbes(table: Route[]): Route[] {
  // Later spreads override the copied route, so guards, titles, patterns and redirects survive
  // while the screen loaders are blanked. The lazy student area becomes a plain child list, mapped
  // by the same function, so no screen code is imported during a navigation.
  return table.map((route) => ({
    ...route,
    ...(route.loadComponent || route.component ? { loadComponent: undefined, component: ProbeComponent } : {}),
    ...(route.loadChildren ? { loadChildren: undefined, children: withProbes(STUDENT_ROUTES) } : {}),
    ...(route.children ? { children: withProbes(route.children) } : {}),
  }));
}

/**
 * Follows the first child down from the root; the last route reached is the one whose screen is
 * showing.
 */
function leafOf(router: Router): ActivatedRoute {
  let route = router.routerState.root;
  while (route.firstChild) route = route.firstChild;
  return route;
}

/**
 * Joins the configured patterns, not the values in the URL: for '/student/seminar/42/detail' it
 * gives 'student/seminar/:seminarId/detail'. The root has no configuration and some routes have an
 * empty path; both are filtered out so they leave no stray slashes.
 */
function pathOf(route: ActivatedRoute): string {
  return route.pathFromRoot
    .map((r) => r.routeConfig?.path ?? '')
    .filter(Boolean)
    .join('/');
}

describe('route table', () => {
  let router: Router;
  let storage: AppStorage;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp({ routes: withProbes(routes) }) });
    router = TestBed.inject(Router);
    storage = TestBed.inject(AppStorage);
  });

  it.each([
    ['/student', 'student/home'],
    ['/student/home', 'student/home'],
    ['/student/notification', 'student/notification'],
    ['/student/profile', 'student/profile'],
    ['/student/profile-abroad', 'student/profile-abroad'],
    ['/student/password', 'student/password'],
    ['/student/thesis', 'student/thesis'],
    ['/student/material', 'student/material'],
    ['/student/seminar', 'student/seminar'],
    ['/student/seminar/thankyou', 'student/seminar/thankyou'],
    ['/student/seminar/42/detail', 'student/seminar/:seminarId/detail'],
    ['/student/exam', 'student/exam'],
    ['/student/exam/thankyou', 'student/exam/thankyou'],
    ['/student/exam?reload=true', 'student/exam'],
  ])('%s opens %s', async (url, path) => {
    // The guard turns the student area away without a token, so one is stored before each
    // navigation into it.
    void storage.set('token', 't');
    expect(await router.navigateByUrl(url)).toBe(true);
    expect(pathOf(leafOf(router))).toBe(path);
  });

  it('hands a seminar id that is no number to the detail screen as it is', async () => {
    void storage.set('token', 't');
    await router.navigateByUrl('/student/seminar/abc%20d/detail');
    expect(leafOf(router).snapshot.paramMap.get('seminarId')).toBe('abc d');
  });

  // Collected from the module's exports by name, so an address added with the _URL ending is
  // tested without touching this list. LOGIN_URL is left out because it is the empty string, which
  // the comparison below, with its leading slash, could not equal.
  const URLS = Object.entries(paths).filter(([name]) => name.endsWith('_URL') && name !== 'LOGIN_URL');

  it.each(URLS)('%s opens the route its text names', async (_name, url) => {
    void storage.set('token', 't');
    expect(await router.navigateByUrl(url as string)).toBe(true);
    expect('/' + pathOf(leafOf(router))).toBe(url);
  });

  // The id 'a/b' is the telling case: passed as one router command, its slash is encoded and the
  // id stays a single segment. Joined into a URL string it would split in two and miss the
  // pattern.
  it.each([[42], ['abc d'], ['a/b']])('opens the detail of seminar %s from its built route with the id as it is', async (seminarId) => {
    void storage.set('token', 't');
    expect(await router.navigate(seminarDetailRoute(seminarId))).toBe(true);
    expect(pathOf(leafOf(router))).toBe('student/seminar/:seminarId/detail');
    expect(leafOf(router).snapshot.paramMap.get('seminarId')).toBe(String(seminarId));
  });

  it('opens the login screen at the empty URL only', async () => {
    expect(await router.navigateByUrl('')).toBe(true);
    expect(router.url).toBe('/');
    // An address that matches no route rejects the promise instead of resolving to false, and the
    // URL stays on the login screen.
    await expect(router.navigateByUrl('/nowhere')).rejects.toThrow();
    expect(router.url).toBe('/');
  });

  it('refuses the student area without a token and stays where it was', async () => {
    await router.navigateByUrl('');
    // A refusal by the guard is a cancelled navigation, so the promise resolves to false rather
    // than rejecting.
    expect(await router.navigateByUrl('/student/home')).toBe(false);
    expect(router.url).toBe('/');
    void storage.set('token', 't');
    expect(await router.navigateByUrl('/student/home')).toBe(true);
  });

  it('opens the accessibility statement without a token, from the login screen or as the first address', async () => {
    expect(await router.navigateByUrl(paths.ACCESSIBILITY_URL)).toBe(true);
    await router.navigateByUrl('');
    expect(await router.navigateByUrl(paths.ACCESSIBILITY_URL)).toBe(true);
    expect(router.url).toBe(paths.ACCESSIBILITY_URL);
  });

  it('opens the login screen when the very first address is in the student area without a token', async () => {
    await router.navigateByUrl('/student/exam');
    expect(router.url).toBe('/');
  });

  it('does not ask the guard again for moves inside the student area', async () => {
    void storage.set('token', 't');
    await router.navigateByUrl('/student/home');
    // The guard sits on the parent student route, which stays active while its children change, so
    // it does not run again and the removed token goes unnoticed until the area is entered anew.
    await storage.remove('token');
    expect(await router.navigateByUrl('/student/exam')).toBe(true);
  });

  // Far more microtask turns than a navigation within one task takes.
  const withinTask = async () => {
    // Awaiting a resolved promise yields to microtasks only, so no timer can fire during the loop
    // and the test remains within the same task.
    for (let turn = 0; turn < 1000; turn++) await Promise.resolve();
  };

  it('builds a student screen only once the task that asked for it has ended', async () => {
    void storage.set('token', 't');
    await router.navigateByUrl('/student/home');
    // Deliberately not awaited: the old screen must still be up after all those microtasks, and
    // the new one appears once the wait for the promise lets the task end.
    const opened = router.navigateByUrl('/student/exam');
    await withinTask();
    expect(pathOf(leafOf(router))).toBe('student/home');
    expect(await opened).toBe(true);
    expect(pathOf(leafOf(router))).toBe('student/exam');
  });

  it('builds at once a student screen that no tap asked for', async () => {
    void storage.set('token', 't');
    await router.navigateByUrl('');
    // The same microtask wait is enough here, which shows that this navigation is not put off to a
    // later task.
    void openWithoutTap(router, '/student/home');
    await withinTask();
    expect(pathOf(leafOf(router))).toBe('student/home');
  });
});

describe('screen titles', () => {
  let router: Router;

  beforeEach(() => {
    // The title strategy comes after the test providers, since the last provider given for a token
    // wins.
    TestBed.configureTestingModule({
      providers: [...provideTestApp({ routes: withProbes(routes) }), { provide: TitleStrategy, useClass: ScreenTitleStrategy }],
    });
    router = TestBed.inject(Router);
    void TestBed.inject(AppStorage).set('token', 't');
  });

  // Titles run from the screen outwards to the app: the detail of seminar 42 gives its own title,
  // then its section's, then the app name. A section's main screen has just its own title and the
  // app name.
  it.each([
    ['/', 'Accedi – Olvena Studenti'],
    ['/student', 'Home – Olvena Studenti'],
    ['/student/notification', 'Notifiche – Olvena Studenti'],
    ['/student/profile', 'Profilo – Olvena Studenti'],
    ['/student/profile-abroad', 'Profilo – Olvena Studenti'],
    ['/student/password', 'Cambio password – Olvena Studenti'],
    ['/student/thesis', 'Tesi – Olvena Studenti'],
    ['/student/material', 'Materiale didattico – Olvena Studenti'],
    ['/student/seminar', 'Seminari – Olvena Studenti'],
    ['/student/seminar/42/detail', 'Seminario – Seminari – Olvena Studenti'],
    ['/student/seminar/thankyou', 'Complimenti! – Seminari – Olvena Studenti'],
    ['/student/exam?reload=true', 'Esami – Olvena Studenti'],
    ['/student/exam/thankyou', 'Complimenti! – Esami – Olvena Studenti'],
    ['/student/exam/statistics', 'Statistiche di carriera – Esami – Olvena Studenti'],
  ])('%s is titled "%s"', async (url, title) => {
    await router.navigateByUrl(url);
    // The title is read only after the app has settled, so work still pending when the navigation
    // resolves cannot make the check too early.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(document.title).toBe(title);
  });

  it('follows a change of language on the screen already shown, and the next screen in it', async () => {
    await router.navigateByUrl('/student/exam/thankyou');
    // No navigation happens between the change of language and the check, so the strategy itself
    // must rewrite the title of the screen already open.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    expect(document.title).toBe('Great! – Exams – Olvena Studenti');
    await router.navigateByUrl('/student/notification');
    expect(document.title).toBe('Notifications – Olvena Studenti');
  });

  it('names the app alone while the dictionary is missing', async () => {
    // A title no route would produce, so the final check can pass only if the strategy has written
    // one.
    document.title = 'left over';
    // The injector built in beforeEach is already in use and can no longer be configured, so it is
    // dropped before the providers without translations are set.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp({ routes: withProbes(routes), staticTranslations: false }),
        { provide: TitleStrategy, useClass: ScreenTitleStrategy },
      ],
    });
    await TestBed.inject(Router).navigateByUrl('/');
    expect(document.title).toBe('Olvena Studenti');
  });
});
