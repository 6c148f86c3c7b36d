import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, from, lastValueFrom } from 'rxjs';
import { HOME_URL, PROFILE_ABROAD_URL, PROFILE_URL, STUDENT_SEGMENT, segmentOf } from './paths';

/** When a route's code is fetched: right after the first screen, when idle, or last of all. */
export type PreloadStage = 'next' | 'idle' | 'last';

// The screens a sign-in opens: the tab shell and home.
const NEXT = new Set([STUDENT_SEGMENT, segmentOf(HOME_URL)]);
// The profiles bring the date picker and the select, the largest code of all.
const LAST = new Set([segmentOf(PROFILE_URL), segmentOf(PROFILE_ABROAD_URL)]);

/** The longest the first screen's images may hold the preloading back. */
export const IMAGES_WAIT_MS = 3000;
/** The idle callback's deadline: every screen is still there soon after start on a busy phone. */
export const IDLE_TIMEOUT_MS = 1000;

// What the tab shell and home draw beyond their code, fetched with it so the first sign-in finds
// it at hand: pictures of img elements, and the glyphs the style sheet uses as masks. The glyphs
// are loaded as pictures, so each is read once now rather than while home is being drawn.
const NEXT_PICTURES = ['assets/img/home_tab.png', 'assets/img/home_tab_negative.png', 'assets/img/logo_color.png'];
const NEXT_GLYPHS = ['exam', 'material', 'thesis', 'seminar', 'notification', 'profile', 'info'].map((icon) => `assets/icons/${icon}.svg`);

export function preloadStage(route: Route): PreloadStage {
  const path = route.path ?? '';
  return NEXT.has(path) ? 'next' : LAST.has(path) ? 'last' : 'idle';
}

/**
 * Preloads every screen without competing with the first one: nothing starts before the first
 * screen is painted with its images; then the next screen of a sign-in (with its images and the
 * page-transition code); then, when the browser is idle, every other screen, the profiles last.
 */
@Injectable({ providedIn: 'root' })
export class StagedPreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private painted?: Promise<void>;
  private next: Promise<unknown> = Promise.resolve();
  private idle: Promise<unknown> = Promise.resolve();
  private warmed?: true;
  // Held so the decoded glyphs stay in the page's picture cache until home uses them.
  private glyphs: HTMLImageElement[] = [];

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const stage = preloadStage(route);
    const done = this.ready(stage)
      .then(() => lastValueFrom(load(), { defaultValue: null }))
      .catch(() => null);
    // A route with children of its own ends only when they have loaded: only screens are waited for.
    if (!route.loadChildren) {
      if (stage === 'next') this.next = Promise.all([this.next, done]);
      if (stage === 'idle') this.idle = Promise.all([this.idle, done]);
    }
    return from(done);
  }

  private async ready(stage: PreloadStage): Promise<void> {
    this.painted ??= this.firstScreenPainted();
    await this.painted;
    if (stage === 'next') {
      // Only a start on the login screen has the next screen still to fetch.
      this.warmed ??= this.warmNextScreen();
      return;
    }
    // After a turn, every screen of this preloading pass has been registered with its stage.
    await whenIdle();
    await this.next;
    await whenIdle();
    if (stage === 'idle') return;
    await this.idle;
    await whenIdle();
  }

  /** The frame after the first screen was drawn, and its images loaded (or given up on). */
  private async firstScreenPainted(): Promise<void> {
    await nextFrame();
    const pending = Array.from(this.document.images).filter((img) => !img.complete);
    const loads = pending.map(
      (img) =>
        new Promise<void>((done) => {
          img.addEventListener('load', () => done(), { once: true });
          img.addEventListener('error', () => done(), { once: true });
        }),
    );
    const cap = new Promise<void>((done) => setTimeout(done, IMAGES_WAIT_MS));
    await Promise.race([Promise.all(loads), cap]);
  }

  private warmNextScreen(): true {
    for (const src of NEXT_PICTURES) {
      const img = this.document.createElement('img');
      img.src = src;
    }
    // Style-sheet masks are fetched in CORS mode: a picture asked for otherwise would not be reused.
    this.glyphs = NEXT_GLYPHS.map((src) => {
      const img = this.document.createElement('img');
      img.crossOrigin = 'anonymous';
      img.src = src;
      return img;
    });
    void loadTransition(this.document).catch(() => undefined);
    return true;
  }
}

/** After the next frame has been drawn (a timer where frames are not drawn, as in a hidden tab). */
function nextFrame(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, 100);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          done();
        }),
      );
    }
  });
}

/** When the browser has nothing else to do, or after IDLE_TIMEOUT_MS; a timer where there is no idle callback. */
function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(done);
  });
}

/** The page-transition code of the screen framework's mode, which it would otherwise fetch on the first transition. */
function loadTransition(doc: Document): Promise<unknown> {
  return doc.documentElement.getAttribute('mode') === 'ios'
    ? import('@ionic/core/components/p-DiqHxuia.js')
    : import('@ionic/core/components/p-ls85vUWB.js');
}
