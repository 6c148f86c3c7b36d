/*
 * These tests check when PredictiveBack lets the system have the back button, by reading the calls
 * the fake shell records in `backHeld`, where `true` means hold and `false` means release. One
 * group tests the URL rule `releasesBack` alone; the others start the service on a settled URL and
 * then drive it with real navigations and hand-made overlay events. Since the service begins as
 * holding and reports only changes, each expected array is a history of switches, not of
 * navigations.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, type Routes } from '@angular/router';
import { DeviceShell } from '../../providers/platform/device';
import { FakeDeviceShell, provideTestApp } from '../../testing/test-providers';
import { releasesBack } from './back-button';
import { PredictiveBack } from './predictive-back';

@Component({ selector: 'app-probe', template: '' })
class ProbeComponent {}

/**
 * The guard on `never` refuses every navigation there, which ends in a NavigationCancel instead of
 * a NavigationEnd.
 */
const ROUTES: Routes = [
  { path: '', component: ProbeComponent },
  { path: 'student/home', component: ProbeComponent },
  { path: 'student/exam', component: ProbeComponent },
  { path: 'student/exam/thankyou', component: ProbeComponent },
  { path: 'student/seminar/:id/detail', component: ProbeComponent },
  { path: 'never', canActivate: [() => false], component: ProbeComponent },
];

async function started(url: string) {
  const shell = new FakeDeviceShell();
  TestBed.configureTestingModule({ providers: [...provideTestApp({ routes: ROUTES }), { provide: DeviceShell, useValue: shell }] });
  const router = TestBed.inject(Router);
  // The first navigation ends before `start()` subscribes, so `backHeld` begins with what the
  // settled URL alone decides: `[false]` on home, `[]` on a held screen.
  await router.navigateByUrl(url);
  TestBed.inject(PredictiveBack).start();
  return { shell, router };
}

/** An overlay element as the screen framework announces it. */
function overlay(backdropDismiss: boolean): HTMLElement {
  const element = document.createElement('ion-alert');
  Object.assign(element, { backdropDismiss });
  // The service listens on the document, so the element must be attached for its bubbling events
  // to get there.
  document.body.append(element);
  return element;
}
const announce = (element: HTMLElement, name: 'willPresent' | 'didDismiss') =>
  element.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));

describe('predictive back', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((e) => e.remove()));

  // The match is on the whole URL: `/student/home` releases, while the same path with `?x=1` does
  // not.
  it.each([
    ['/', false],
    ['/student/home', true],
    ['/student/home?x=1', false],
    ['/?reload=true', false],
    ['/student/exam', false],
    ['/student/exam?reload=true', false],
    ['/student/exam/thankyou', false],
    ['/student/seminar/12/detail', false],
    ['/student', false],
  ])('%s: released %s', (url, released) => {
    expect(releasesBack(url)).toBe(released);
  });

  it('releases the back button on home only, holds it everywhere else, and tells the shell only changes', async () => {
    const { shell, router } = await started('/');
    expect(shell.backHeld).toEqual([]);
    await router.navigateByUrl('/student/home');
    // The start of this navigation asks for a hold that is already in force and sends nothing;
    // only its end on home sends `false`.
    expect(shell.backHeld).toEqual([false]);
    await router.navigateByUrl('/student/exam');
    await router.navigateByUrl('/student/seminar/12/detail');
    // Leaving home sends `true` once; the move from exam to seminar changes nothing, so no third
    // entry appears.
    expect(shell.backHeld).toEqual([false, true]);
    await router.navigateByUrl('/student/home');
    expect(shell.backHeld.at(-1)).toBe(false);
  });

  it('starts holding it on a screen of the back table, as the shell does by itself', async () => {
    const { shell } = await started('/student/exam');
    expect(shell.backHeld).toEqual([]);
  });

  it('holds it while an overlay that back closes is open on home, and releases it once the last one is gone', async () => {
    const { shell } = await started('/student/home');
    const [first, second] = [overlay(true), overlay(true)];
    announce(first, 'willPresent');
    announce(second, 'willPresent');
    expect(shell.backHeld).toEqual([false, true]);
    announce(first, 'didDismiss');
    // One overlay is still in the service's set, so the hold stays until the second goes.
    expect(shell.backHeld).toEqual([false, true]);
    announce(second, 'didDismiss');
    expect(shell.backHeld).toEqual([false, true, false]);
  });

  it('leaves it released for an overlay that back does not close (the busy overlay, a toast)', async () => {
    const { shell } = await started('/student/home');
    const busy = overlay(false);
    announce(busy, 'willPresent');
    announce(busy, 'didDismiss');
    expect(shell.backHeld).toEqual([false]);
  });

  it('goes back to releasing it when a navigation away from home is refused', async () => {
    const { shell, router } = await started('/student/home');
    expect(await router.navigateByUrl('/never')).toBe(false);
    // `false` from the start on home, `true` as the navigation begins, `false` again at its
    // cancel, with the URL still home.
    expect(shell.backHeld).toEqual([false, true, false]);
  });
});
