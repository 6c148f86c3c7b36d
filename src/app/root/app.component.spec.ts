/*
 * Runs the root component against fake device, push and text-size services over a small route
 * table, then reads back what those fakes recorded. The start helper builds the fakes, registers
 * them and creates the component, whose constructor does the whole start-up. Whatever a test wants
 * different therefore has to be in place before that moment, through prepare or a provider
 * override. The back button tests call the handler that the shell fake was handed, and the error
 * test reads the rendered live region.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, type Routes } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../environments/environment';
import { DeviceShell } from '../../providers/platform/device';
import { PushClient } from '../../providers/platform/push';
import { TextSize } from '../../providers/platform/text-size';
import { FakeDeviceShell, FakePushClient, FakeTextSize, provideTestApp } from '../../testing/test-providers';
import { Messager } from '../../providers/utility/messager';
import { AppComponent } from './app.component';

@Component({ selector: 'app-probe', template: '' })
class ProbeComponent {}

const ROUTES: Routes = [
  { path: '', component: ProbeComponent },
  { path: 'student/home', component: ProbeComponent },
  { path: 'student/exam', component: ProbeComponent },
  { path: 'student/seminar/:id/detail', component: ProbeComponent },
];

function start(native: boolean, prepare?: (shell: FakeDeviceShell, push: FakePushClient, textSize: FakeTextSize) => void) {
  const shell = new FakeDeviceShell();
  // Set before the component exists, because its constructor reads the flag to choose between the
  // device and the browser path.
  shell.isNative = native;
  const push = new FakePushClient();
  const textSize = new FakeTextSize();
  // The student may leave the permission prompt open: start-up must not wait for it.
  push.permission = new Promise(() => undefined);
  // The last chance to make a fake fail: once the component is created, its start-up calls have
  // been made.
  prepare?.(shell, push, textSize);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApp({ routes: ROUTES }),
      { provide: DeviceShell, useValue: shell },
      { provide: PushClient, useValue: push },
      { provide: TextSize, useValue: textSize },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  return { shell, push, textSize, fixture };
}

describe('AppComponent start-up', () => {
  it('on a device: light status bar, system text size, splash hidden, push set up in order, back button taken over', () => {
    const { shell, push, textSize } = start(true);
    // Ordered as the constructor goes: the stored appearance first, then the splash screen, then
    // the back button handler.
    expect(shell.calls).toEqual(['statusBar', 'splash', 'backButton']);
    expect(textSize.calls).toBe(1);
    // The permission request comes last and its promise never settles here, so a step waiting
    // behind it would never be recorded.
    expect(push.calls).toEqual(['initialize:' + environment.oneSignalAppId, 'addClickListener', 'optIn', 'requestPermission:true']);
  });

  it('without the native bridge: no device or push call, but the back button handler is installed', () => {
    const { shell, push, textSize } = start(false);
    expect(shell.calls).toEqual(['backButton']);
    expect(push.calls).toEqual([]);
    expect(textSize.calls).toBe(0);
  });

  it('goes on when the status bar, the text size and the splash screen fail', async () => {
    // A rejection left unhandled would also fail the run.
    const { shell, push } = start(true, (s, _p, t) => {
      vi.spyOn(t, 'followSystem').mockRejectedValue(new Error('text size'));
      vi.spyOn(s, 'setStatusBarLight').mockRejectedValue(new Error('status bar'));
      vi.spyOn(s, 'hideSplash').mockRejectedValue(new Error('splash'));
    });
    // A timer turn lets the rejections reach their catch handlers before the checks run.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shell.backHandler).toBeDefined();
    expect(push.calls).toContain('requestPermission:true');
  });
});

describe('AppComponent back button', () => {
  it.each([
    ['/student/home', 'exits the app', 'exit'],
    ['/student/exam', 'opens the home screen', 'home'],
    ['/student/exam?reload=true', 'goes back one step', 'back'],
    ['/student/seminar/7/detail', 'goes back one step', 'back'],
    ['/', 'goes back one step', 'back'],
  ])('at %s %s and does nothing else', async (url, _what, expected) => {
    const { shell } = start(true);
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    // Both spies are set after the opening navigation, so they count only what the handler does.
    // This one is also stubbed, as no real step back in the history is wanted.
    const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
    const navigate = vi.spyOn(router, 'navigateByUrl');

    shell.backHandler!();
    // Going home is an asynchronous navigation that the handler does not return, so it gets a task
    // to finish in.
    await new Promise((resolve) => setTimeout(resolve));

    expect(shell.calls.includes('exit')).toBe(expected === 'exit');
    expect(navigate.mock.calls).toEqual(expected === 'home' ? [['/student/home']] : []);
    expect(back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    if (expected === 'home') {
      // The spy on navigateByUrl still calls the real method, so the URL has to have changed too.
      expect(router.url).toBe('/student/home');
    }
  });
});

describe('AppComponent errors', () => {
  it('tells the errors up now from an assertive region ahead of the screens', async () => {
    // Toasts that stay up.
    TestBed.overrideProvider(ToastController, { useValue: { create: () => new Promise(() => undefined) } });
    // Comes after the toast override, since creating the component builds the injector and later
    // overrides are refused.
    const { fixture } = start(false);
    const messager = TestBed.inject(Messager);
    messager.showError('Esame non richiedibile.');
    messager.showError('Documento non trovato.');
    // The messages are in the page only after the change detection that the two calls schedule.
    await fixture.whenStable();
    const app = (fixture.nativeElement as HTMLElement).querySelector('ion-app')!;
    const region = app.firstElementChild!;
    expect(region.getAttribute('aria-live')).toBe('assertive');
    expect([...region.children].map((p) => p.textContent.trim())).toEqual(['Esame non richiedibile.', 'Documento non trovato.']);
    expect(region.nextElementSibling?.tagName).toBe('ION-ROUTER-OUTLET');
  });
});
