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
    const rehearsal = rehearseHome(document, TestBed.inject(EnvironmentInjector));
    // Home is drawn in the shell's outlet, as a sign-in draws it.
    await vi.waitFor(() => expect(document.querySelector('[inert] ion-router-outlet .tiles .tile')).not.toBeNull(), { timeout: 5000 });
    const stage = document.querySelector<HTMLElement>('[inert]');
    expect(stage?.getAttribute('aria-hidden')).toBe('true');
    expect(stage?.style.visibility).toBe('hidden');
    expect(stage?.querySelectorAll('ion-tab-button')).toHaveLength(5);
    // The shell's outlet did not register with the router, which would otherwise put screens in it.
    expect(TestBed.inject(ChildrenOutletContexts).getContext('primary')).toBeNull();
    await rehearsal;
    expect(document.querySelector('[inert]')).toBeNull();
    expect(document.body.children.length).toBe(before);
    TestBed.inject(HttpTestingController).verify();
  });

  it('gives way to a navigation that starts meanwhile: home is never drawn and the copy is gone', async () => {
    let homeDrawn = false;
    const observer = new MutationObserver(() => (homeDrawn ||= document.querySelector('[inert] .tiles') !== null));
    observer.observe(document.body, { childList: true, subtree: true });
    const rehearsal = rehearseHome(document, TestBed.inject(EnvironmentInjector));
    void TestBed.inject(Router).navigateByUrl('/student/exam');
    await rehearsal;
    observer.disconnect();
    expect(homeDrawn).toBe(false);
    expect(document.querySelector('[inert]')).toBeNull();
  });
});
