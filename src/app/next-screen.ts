import type { EnvironmentInjector } from '@angular/core';

// What the tab shell and home draw beyond their code, fetched with it so the first sign-in finds
// it at hand: pictures of img elements, and the glyphs the style sheet uses as masks. The glyphs
// are loaded as pictures, so each is read once now rather than while home is being drawn.
const NEXT_PICTURES = ['assets/img/home_tab.png', 'assets/img/home_tab_negative.png', 'assets/img/logo_color.png'];
const NEXT_GLYPHS = ['exam', 'material', 'thesis', 'seminar', 'notification', 'profile', 'info'].map((icon) => `assets/icons/${icon}.svg`);

// Held so the decoded glyphs stay in the page's picture cache until home uses them.
const heldGlyphs: HTMLImageElement[] = [];

/**
 * Readies the screen a sign-in opens, on a start at the login screen: its pictures and glyphs at
 * once, and the tab shell with home drawn once out of sight when `codeIn` says its code has arrived.
 */
export async function warmNextScreen(doc: Document, injector: EnvironmentInjector, codeIn: Promise<unknown>): Promise<void> {
  for (const src of NEXT_PICTURES) {
    const img = doc.createElement('img');
    img.src = src;
  }
  // Style-sheet masks are fetched in CORS mode: a picture asked for otherwise would not be reused.
  for (const src of NEXT_GLYPHS) {
    const img = doc.createElement('img');
    img.crossOrigin = 'anonymous';
    img.src = src;
    heldGlyphs.push(img);
  }
  await codeIn;
  // Loaded apart: the framework's core imported from this file would make the bundler cut the
  // start-up code into other, larger chunks.
  const { rehearseHome } = await import('./student/home/home-rehearsal');
  await rehearseHome(doc, injector);
}
