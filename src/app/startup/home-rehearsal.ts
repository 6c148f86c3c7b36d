import { type ComponentRef, type EnvironmentInjector, Injector, createComponent } from '@angular/core';
import { ChildrenOutletContexts, NavigationStart, Router } from '@angular/router';
import { LOGIN_URL } from '../paths';
import { afterNextPaint, inTaskOfItsOwn } from './waits';
import { TabsPage } from '../student/tabs/tabs.page';
import { HomePage } from '../student/home/home.page';

/** The longest the rehearsal waits for the framework's elements to draw themselves. */
export const REHEARSAL_WAIT_MS = 1000;

/**
 * Draws the tab shell with home once out of sight while the login screen waits, and takes them
 * away again. The first drawing of a screen costs far more than the next ones (its code compiled
 * on first use, the framework's elements setting up their styles); rehearsed, the sign-in's own
 * drawing starts from the second (about 100 ms less from tap to home at 4× CPU). Neither sends a
 * request or writes storage when built (its spec holds them to that), and the copy is never
 * reachable: hidden from sight, from assistive technology and from input. It is for the login
 * screen's wait only, and gives way to any navigation: one under way or starting stops it, and the
 * copy is taken away at once.
 */
export async function rehearseHome(doc: Document, injector: EnvironmentInjector): Promise<void> {
  const router = injector.get(Router);
  // The address shown, without its query or fragment, against the login screen's.
  const loginShown = router.url.split(/[?#]/)[0] === router.serializeUrl(router.parseUrl(LOGIN_URL));
  // A sign-in that ended before home's code was in has drawn the real one already.
  if (router.currentNavigation() || !loginShown) return;
  let leave!: () => void;
  const navigating = new Promise<'navigating'>((done) => (leave = () => done('navigating')));
  const watch = router.events.subscribe((event) => event instanceof NavigationStart && leave());
  // Each step first lets the tasks before it run; a navigation meanwhile ends the rehearsal.
  const step = () => Promise.race([inTaskOfItsOwn().then(() => 'on' as const), navigating]);

  const stage = doc.createElement('div');
  stage.setAttribute('aria-hidden', 'true');
  stage.setAttribute('inert', '');
  stage.style.cssText = 'position:fixed;top:0;left:-200vw;width:100vw;height:100vh;visibility:hidden;pointer-events:none';
  const shellHost = doc.createElement('div');
  const homeHost = doc.createElement('div');
  shellHost.className = homeHost.className = 'ion-page';
  stage.append(shellHost);
  doc.body.append(stage);
  // The shell's outlet reports to outlet contexts of its own, never to the router's: the router
  // neither sees it nor puts a screen in it.
  const ownOutlets = Injector.create({
    providers: [{ provide: ChildrenOutletContexts, useValue: new ChildrenOutletContexts(injector) }],
    parent: injector,
  });
  let shell: ComponentRef<unknown> | undefined;
  let home: ComponentRef<unknown> | undefined;
  try {
    // Built and drawn in tasks of their own, so that none holds the login screen for long.
    shell = createComponent(TabsPage, { environmentInjector: injector, elementInjector: ownOutlets, hostElement: shellHost });
    if ((await step()) === 'navigating') return;
    shell.changeDetectorRef.detectChanges();
    if ((await step()) === 'navigating') return;
    home = createComponent(HomePage, { environmentInjector: injector, hostElement: homeHost });
    // Home in the shell's outlet, where the sign-in puts it.
    (shellHost.querySelector('ion-router-outlet') ?? stage).append(homeHost);
    if ((await step()) === 'navigating') return;
    home.changeDetectorRef.detectChanges();
    await Promise.race([drawn(stage), navigating, new Promise((done) => setTimeout(done, REHEARSAL_WAIT_MS))]);
  } finally {
    watch.unsubscribe();
    home?.destroy();
    shell?.destroy();
    stage.remove();
  }
}

/** Once every framework element inside has drawn itself, and the browser has drawn a frame of them. */
async function drawn(root: Element): Promise<void> {
  const elements = Array.from(root.querySelectorAll('*')).filter(
    (el): el is Element & { componentOnReady(): Promise<unknown> } => 'componentOnReady' in el,
  );
  await Promise.all(elements.map((el) => el.componentOnReady()));
  await afterNextPaint();
}
