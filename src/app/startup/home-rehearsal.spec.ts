import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ChildrenOutletContexts, Router } from '@angular/router';
import { PersistentStorage, ProtectedStorage, RunStorage } from '../../providers/platform/storage';
import { AppStorage } from '../../providers/services/app-storage.service';
import { provideTestApp } from '../../testing/test-providers';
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
          tabButtons: stage.querySelectorAll('.tab-button').length,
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

  // The rehearsal builds and draws both out of the router's sight, any number of times, before a
  // sign-in: it is safe only while neither does anything when built but draw itself.
  it('builds the tab shell and home of a signed-in student with payments due, and neither sends a request nor writes storage', async () => {
    const storage = TestBed.inject(AppStorage);
    void storage.set('token', 'T');
    void storage.set('currentUser', JSON.stringify({ nome: 'Giulia', residenza: 'Italia', pagamenti: 'KO', notificheLette: 'N' }));
    await storage.settled();
    const spyOnWrites = (store: PersistentStorage | ProtectedStorage | RunStorage) => [vi.spyOn(store, 'set'), vi.spyOn(store, 'remove')];
    const writes = [TestBed.inject(PersistentStorage), TestBed.inject(ProtectedStorage), TestBed.inject(RunStorage)].flatMap(spyOnWrites);
    let built = false;
    const observer = new MutationObserver(() => (built ||= document.querySelector('body > [inert] .tiles .tile') !== null));
    observer.observe(document.body, { childList: true, subtree: true });
    await rehearseHome(document, TestBed.inject(EnvironmentInjector));
    observer.disconnect();
    await storage.settled();
    expect(built).toBe(true);
    for (const write of writes) expect(write).not.toHaveBeenCalled();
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
