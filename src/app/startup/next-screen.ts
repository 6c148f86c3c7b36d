import type { EnvironmentInjector } from '@angular/core';

// What the tab shell and home draw beyond their code, fetched with it so the first sign-in finds
// it at hand: the pictures of their img elements. (Their glyphs are in the page itself.)
const NEXT_PICTURES = ['assets/img/home_tab.png', 'assets/img/home_tab_negative.png', 'assets/img/logo_color.png'];

/**
 * Readies the screen a sign-in opens, on a start at the login screen: its pictures at
 * once, and the tab shell with home drawn once out of sight when `codeIn` says its code has arrived.
 */
export async function warmNextScreen(doc: Document, injector: EnvironmentInjector, codeIn: Promise<unknown>): Promise<void> {
  for (const src of NEXT_PICTURES) {
    const img = doc.createElement('img');
    img.src = src;
  }
  await codeIn;
  // Loaded apart: the framework's core imported from this file would make the bundler cut the
  // start-up code into other, larger chunks.
  const { rehearseHome } = await import('./home-rehearsal');
  await rehearseHome(doc, injector);
}
