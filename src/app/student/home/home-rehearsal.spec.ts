import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ChildrenOutletContexts, Router } from '@angular/router';
import { provideTestApp } from '../../../testing/test-providers';
import { rehearseHome } from './home-rehearsal';

describe('rehearseHome', () => {
  beforeEach(() => {
    const paths = ['exam', 'material', 'thesis', 'seminar', 'profile', 'profile-abroad'];
    TestBed.configureTestingModule({
      providers: provideTestApp({ routes: paths.map((path) => ({ path: 'student/' + path, children: [] })) }),
    });
  });

  it('draws the tab shell with home out of reach, unknown to the router, then leaves nothing behind and asks the back end for nothing', async () => {
    const before = document.body.children.length;
    const outlets = TestBed.inject(ChildrenOutletContexts);
    // Seen as the page changes: the whole rehearsal may take less than any polling interval.
    let drawn: { ariaHidden: string | null; visibility: string; tabButtons: number; routerKnowsOutlet: boolean } | undefined;
    const observer = new MutationObserver(() => {
      const stage = document.querySelector<HTMLElement>('body > [inert]');
      // Home is drawn in the shell's outlet, as a sign-in draws it.
      if (!drawn && stage?.querySelector('ion-router-outlet .tiles .tile')) {
        drawn = {
          ariaHidden: stage.getAttribute('aria-hidden'),
          visibility: stage.style.visibility,
          tabButtons: stage.querySelectorAll('[role=tab]').length,
          // The shell's outlet must not register with the router, which would put screens in it.
          routerKnowsOutlet: outlets.getContext('primary') !== null,
        };
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await rehearseHome(document, TestBed.inject(EnvironmentInjector));
    observer.disconnect();
    expect(drawn).toEqual({ ariaHidden: 'true', visibility: 'hidden', tabButtons: 5, routerKnowsOutlet: false });
    expect(document.querySelector('body > [inert]')).toBeNull();
    expect(document.body.children.length).toBe(before);
    TestBed.inject(HttpTestingController).verify();
  });

  it('gives way to a navigation that starts meanwhile: home is never drawn and the copy is gone', async () => {
    let homeDrawn = false;
    const observer = new MutationObserver(() => (homeDrawn ||= document.querySelector('body > [inert] .tiles') !== null));
    observer.observe(document.body, { childList: true, subtree: true });
    const rehearsal = rehearseHome(document, TestBed.inject(EnvironmentInjector));
    void TestBed.inject(Router).navigateByUrl('/student/exam');
    await rehearsal;
    observer.disconnect();
    expect(homeDrawn).toBe(false);
    expect(document.querySelector('body > [inert]')).toBeNull();
  });

  it('draws nothing once the login screen has been left', async () => {
    await TestBed.inject(Router).navigateByUrl('/student/exam');
    let staged = false;
    const observer = new MutationObserver(() => (staged ||= document.querySelector('body > [inert]') !== null));
    observer.observe(document.body, { childList: true, subtree: true });
    await rehearseHome(document, TestBed.inject(EnvironmentInjector));
    observer.disconnect();
    expect(staged).toBe(false);
  });
});
