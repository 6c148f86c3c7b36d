import { type ComponentRef, type EnvironmentInjector, createComponent } from '@angular/core';
import { HomePage } from './home.page';

/** The longest the rehearsal waits for the framework's elements to draw themselves. */
export const REHEARSAL_WAIT_MS = 1000;

// Its own small waits, not the start-up code's: a module shared with the start-up bundle would make
// the bundler cut that bundle into more, larger chunks.
const nextTask = () => new Promise<void>((done) => setTimeout(done));

/**
 * Draws home once out of sight while the login screen waits, and takes it away again. The first
 * drawing of a screen costs far more than the next ones (its code compiled on first use, the
 * framework's elements setting up their styles); rehearsed, the sign-in's own drawing of home
 * starts from the second. Home sends no request and changes nothing when built, and the copy is
 * never reachable: hidden from sight, from assistive technology and from input.
 */
export async function rehearseHome(doc: Document, injector: EnvironmentInjector): Promise<void> {
  // The tab bar's elements are defined with the tab shell's code; the shell itself is not drawn,
  // as it belongs to the router.
  await import('../tabs/tabs.routes');
  const stage = doc.createElement('div');
  stage.setAttribute('aria-hidden', 'true');
  stage.setAttribute('inert', '');
  stage.style.cssText = 'position:fixed;top:0;left:-200vw;width:100vw;height:100vh;visibility:hidden;pointer-events:none';
  stage.innerHTML = '<ion-tab-bar><ion-tab-button></ion-tab-button></ion-tab-bar>';
  const host = doc.createElement('div');
  host.className = 'ion-page';
  stage.append(host);
  doc.body.append(stage);
  let home: ComponentRef<unknown> | undefined;
  try {
    home = createComponent(HomePage, { environmentInjector: injector, hostElement: host });
    // Built and drawn in two tasks, so that neither holds the login screen for long.
    await nextTask();
    home.changeDetectorRef.detectChanges();
    await Promise.race([drawn(stage), new Promise((done) => setTimeout(done, REHEARSAL_WAIT_MS))]);
  } finally {
    home?.destroy();
    stage.remove();
  }
}

/** Once every framework element inside has drawn itself, and the browser has drawn a frame of them. */
async function drawn(root: Element): Promise<void> {
  const elements = Array.from(root.querySelectorAll('*')).filter(
    (el): el is Element & { componentOnReady(): Promise<unknown> } => 'componentOnReady' in el,
  );
  await Promise.all(elements.map((el) => el.componentOnReady()));
  await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));
}
