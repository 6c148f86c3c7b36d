import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, from, lastValueFrom } from 'rxjs';
import { HOME_URL, PROFILE_ABROAD_URL, PROFILE_URL, STUDENT_SEGMENT, segmentOf } from '../paths';
import { afterNextPaint, whenIdle } from './waits';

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

/**
 * Readies the screen a sign-in opens (its pictures, and the tab shell with home drawn once when
 * `codeIn` says its code is in); its own code stays out of the start-up bundle.
 */
export const NEXT_SCREEN_WARMUP = new InjectionToken<(codeIn: Promise<unknown>) => Promise<void>>('NEXT_SCREEN_WARMUP', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    const injector = inject(EnvironmentInjector);
    return (codeIn) => import('./next-screen').then((m) => m.warmNextScreen(doc, injector, codeIn));
  },
});

export function preloadStage(route: Route): PreloadStage {
  const path = route.path ?? '';
  return NEXT.has(path) ? 'next' : LAST.has(path) ? 'last' : 'idle';
}

/**
 * Preloads every screen without competing with the first one: nothing starts before the first
 * screen is painted with its images; then the next screen of a sign-in (with its pictures, and
 * drawn once out of sight); then, when the browser is idle, every other screen, the profiles last.
 */
@Injectable({ providedIn: 'root' })
export class StagedPreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private readonly warmUp = inject(NEXT_SCREEN_WARMUP);
  private painted?: Promise<void>;
  private next: Promise<unknown> = Promise.resolve();
  private idle: Promise<unknown> = Promise.resolve();
  private warmed?: true;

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
    await whenIdle(IDLE_TIMEOUT_MS);
    await this.next;
    await whenIdle(IDLE_TIMEOUT_MS);
    if (stage === 'idle') return;
    await this.idle;
    await whenIdle(IDLE_TIMEOUT_MS);
  }

  /** The frame after the first screen was drawn, and its images loaded (or given up on). */
  private async firstScreenPainted(): Promise<void> {
    await afterNextPaint();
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
    // Every next-stage load of this pass is registered by now.
    void this.warmUp(this.next).catch(() => undefined);
    return true;
  }
}
