/*
 * These tests render the header against the real AuthService and router and check its texts,
 * labels, marker and links. The data path is the same throughout: a record written with
 * `setCurrentUser` reaches the header through the `currentUser` signal, and the DOM is read once
 * the fixture is stable. Link tests click the anchor and then compare the router's URL. Tests that
 * need inputs build the fixture themselves, because `header()` sets none.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../../../providers/services/auth.service';
import type { StudentRecord } from '../../../providers/services/student-record';
import { provideTestApp } from '../../../testing/test-providers';
import { CustomHeaderComponent } from './custom-header.component';

@Component({ template: '' })
class Blank {}

/**
 * The defaults describe a student with nothing left to read. `fields` is spread last, so even an
 * explicit `undefined` replaces a default, which is how a record without `notificheLette` is made.
 */
const record = (fields: Partial<StudentRecord> & Record<string, unknown>) =>
  ({ nome: 'Giulia', cognome: 'Bianchi', nazione: 'Italia', notificheLette: 'S', ...fields }) as StudentRecord;

describe('CustomHeaderComponent', () => {
  let auth: AuthService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideTestApp({
        routes: [
          { path: 'student/profile', component: Blank },
          { path: 'student/profile-abroad', component: Blank },
          { path: 'student/notification', component: Blank },
          { path: 'student/exam', component: Blank },
          { path: '', pathMatch: 'full', component: Blank },
        ],
      }),
    });
    auth = TestBed.inject(AuthService);
  });

  // Each call builds another header on the same AuthService. `text` and `marker` query the DOM
  // anew at every call, so one result can be read again after a later write.
  async function header() {
    const fixture = TestBed.createComponent(CustomHeaderComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      text: (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim(),
      marker: () => el.querySelector('[data-testid="unread-marker"]') !== null,
    };
  }

  it('shows first and last name in capitals on two lines, accents and apostrophe kept', async () => {
    void auth.setCurrentUser(record({ nome: 'maría josé', cognome: "d'angelò" }));
    const { text } = await header();
    expect(text('first-name')).toBe('MARÍA JOSÉ');
    expect(text('last-name')).toBe("D'ANGELÒ");
  });

  // The label must begin with the words seen on screen, so that someone who speaks the visible
  // name to a voice control hits the link. Without a record no name is visible and the label is
  // the bare word for the profile.
  it.each([
    ['a record', record({ nome: 'anna maria', cognome: 'rossi' }), 'ANNA MARIA ROSSI, Profilo'],
    ['no record', null, 'Profilo'],
  ])('names the profile link by its visible text first, with %s', async (_name, user, name) => {
    if (user) void auth.setCurrentUser(user);
    const { el } = await header();
    const link = el.querySelector('a.name')!;
    expect(link.getAttribute('aria-label')).toBe(name);
    expect(name.startsWith(link.textContent.trim())).toBe(true);
  });

  // The comparison is exact: anything but a capital "S", a missing member included, counts as
  // unread. The marker and the bell's label must agree in every case.
  it.each([
    ['"S"', { notificheLette: 'S' }, false],
    ['"N"', { notificheLette: 'N' }, true],
    ['"s" in lower case', { notificheLette: 's' }, true],
    ['the empty text', { notificheLette: '' }, true],
    ['no such member', { notificheLette: undefined }, true],
  ])('with notificheLette %s the unread marker shows, and the bell says so: %s', async (_name, fields, shown) => {
    void auth.setCurrentUser(record(fields));
    const { marker, el } = await header();
    expect(marker()).toBe(shown);
    expect(el.querySelector('a.bell')?.getAttribute('aria-label')).toBe(shown ? 'Notifiche, ci sono notifiche da leggere' : 'Notifiche');
  });

  // A null record is not the same as a record without the mark: here the marker stays off. The two
  // links are the name and the bell, as no `backUrl` is set.
  it('keeps working without a cached record: no names, no marker, links still there', async () => {
    const { text, marker, el } = await header();
    expect(text('first-name')).toBe('');
    expect(marker()).toBe(false);
    expect(el.querySelectorAll('a[href]').length).toBe(2);
  });

  // The country must not change the target: Italia and Francia both lead to `/student/profile`,
  // although a `profile-abroad` route is registered too.
  it.each([
    ['a student resident in Italy', 'Italia', 'a.name', '/student/profile'],
    ['a student resident abroad', 'Francia', 'a.name', '/student/profile'],
    ['the bell', 'Italia', 'a.bell', '/student/notification'],
  ])('leads from %s to %s', async (_name, nazione, selector, url) => {
    void auth.setCurrentUser(record({ nazione }));
    const { el, fixture } = await header();
    el.querySelector<HTMLAnchorElement>(selector)!.click();
    // The link starts the navigation without handing back its promise, so the URL is read only
    // after the fixture has settled.
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe(url);
  });

  it('leads back to the screen below when it names one, by a link that says so', async () => {
    // A header without `backUrl` comes first, to show that the back link depends on that input.
    expect((await header()).el.querySelector('a.back')).toBeNull();
    const fixture = TestBed.createComponent(CustomHeaderComponent);
    fixture.componentRef.setInput('backUrl', '/student/exam');
    fixture.componentRef.setInput('backLabel', 'Esami');
    await fixture.whenStable();
    const back = (fixture.nativeElement as HTMLElement).querySelector<HTMLAnchorElement>('a.back')!;
    expect([back.textContent.trim(), back.getAttribute('aria-label')]).toEqual(['Esami', 'Indietro, Esami']);
    back.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/student/exam');
  });

  // An empty `backUrl` is still an address; a plain truthiness check on it would drop the link,
  // and only an unset one means no way back.
  it('without the student bar shows only the way back, which may lead to the empty URL of the login screen', async () => {
    void auth.setCurrentUser(record({}));
    const fixture = TestBed.createComponent(CustomHeaderComponent);
    fixture.componentRef.setInput('studentBar', false);
    fixture.componentRef.setInput('backUrl', '');
    fixture.componentRef.setInput('backLabel', 'Accedi');
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('a')].map((a) => a.getAttribute('aria-label'))).toEqual(['Indietro, Accedi']);
    // The router starts at `/`, so the test first moves elsewhere; otherwise the last check would
    // hold even if the click did nothing.
    await TestBed.inject(Router).navigateByUrl('/student/exam');
    el.querySelector<HTMLAnchorElement>('a.back')!.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('follows every write of the cached record, in each header already built', async () => {
    void auth.setCurrentUser(record({ notificheLette: 'N', nome: 'Giulia' }));
    // Both headers are built before the writes below, so what they show later can only come from
    // following the signal.
    const earlier = await header();
    const later = await header();
    expect(earlier.marker()).toBe(true);

    auth.setNotificationRead();
    await earlier.fixture.whenStable();
    await later.fixture.whenStable();
    expect(earlier.marker()).toBe(false);
    expect(later.marker()).toBe(false);

    // This record is unread again, so the marker being gone after the logout below comes from the
    // record's absence, not from a read mark.
    void auth.setCurrentUser(record({ notificheLette: 'N', nome: 'Anna' }));
    await earlier.fixture.whenStable();
    expect(earlier.text('first-name')).toBe('ANNA');

    await auth.logout();
    await earlier.fixture.whenStable();
    expect(earlier.text('first-name')).toBe('');
    expect(earlier.marker()).toBe(false);
  });
});
