import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { type ActivatedRouteSnapshot, type RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { streamTexts } from '../../providers/utility/translations';

export const APP_TITLE = 'Olvena Studenti';

/**
 * Route titles are dictionary keys. The document title names the shown screen, then the sections
 * above it in the route table, then the app ("Complimenti! – Esami – Olvena Studenti"), and follows
 * the language in force.
 */
@Injectable()
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private shown?: Subscription;

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.shown?.unsubscribe();
    this.shown = streamTexts(this.translate, titleKeys(snapshot)).subscribe((texts) => this.title.setTitle(screenTitle(texts)));
  }
}

/** The title keys from the shown screen up to the top; a child without its own title inherits its parent's, counted once. */
export function titleKeys(snapshot: RouterStateSnapshot): string[] {
  const keys: string[] = [];
  for (let route: ActivatedRouteSnapshot | null = snapshot.root; route; route = route.firstChild) {
    const key = route.title;
    if (key && !keys.includes(key)) {
      keys.unshift(key);
    }
  }
  return keys;
}

/** Texts not yet (or never) loaded leave their place out; the app's name is always there. */
export function screenTitle(texts: readonly string[]): string {
  return [...texts.filter(Boolean), APP_TITLE].join(' – ');
}
