import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { inTaskOfItsOwn } from '../startup/waits';

/** The framework's overlays that take the focus while they are up (toasts do not). */
const FOCUS_TAKING_OVERLAYS = ['Alert', 'Loading', 'Modal', 'Popover', 'ActionSheet'];
const OVERLAY_ELEMENTS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';

/** Whether the student can reach an element now: on the page, on no screen that has gone, drawn. */
function reachable(el: Element | null | undefined): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el !== el.ownerDocument.body &&
    !el.closest('.ion-page-hidden, [inert]') &&
    el.getClientRects().length > 0
  );
}

/** Focuses a control; a framework control's host takes no focus itself, its inner control does. */
function focusControl(el: HTMLElement, options?: FocusOptions): void {
  el.focus(options);
  if (el.ownerDocument.activeElement !== el) el.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]')?.focus(options);
}

/** The screen's level-1 heading takes the focus: a target only for the app, so it gets no ring and no Tab stop. */
export function focusHeading(page: Element): boolean {
  const heading = page.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * Where the keyboard focus goes when the screen changes or an overlay closes, for every screen at
 * once: after a navigation, to the new screen's level-1 heading; once the last overlay up has
 * closed, back to the control that opened the first of them, or to the heading when that control is
 * gone (on a screen left meanwhile, or removed). A screen may name, once, what takes the focus
 * when it shows next instead of its heading (the row just booked).
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  /** The screen shown last. */
  private page?: HTMLElement;
  /** The overlays up, each with the control that had the focus as it came. */
  private readonly openers = new Map<EventTarget, Element | null>();
  /** What the screen that asked takes the focus to when it shows again; given up once it has been back. */
  /** The control focused last outside any overlay: the framework blurs it as some overlays come. */
  private lastFocused?: Element;
  private onReturn?: { path: string; key: string; back: boolean };

  start(): void {
    // The framework fires the page events on each page without bubbling: caught on their way down.
    this.document.addEventListener('ionViewDidEnter', (event) => this.entered(event.target), true);
    this.document.addEventListener(
      'focusin',
      (event) => {
        if (event.target instanceof Element && !event.target.closest(OVERLAY_ELEMENTS)) this.lastFocused = event.target;
      },
      true,
    );
    for (const kind of FOCUS_TAKING_OVERLAYS) {
      this.document.addEventListener(`ion${kind}WillPresent`, (event) => this.opened(event.target));
      this.document.addEventListener(`ion${kind}DidDismiss`, (event) => void this.closed(event.target));
    }
  }

  /** What takes the focus, instead of the heading, when the screen at `path` shows next: its element whose `data-return-focus` is `key`. */
  focusOnReturn(path: string, key: string): void {
    this.onReturn = { path, key, back: false };
  }

  private entered(target: EventTarget | null): void {
    // The tab shell holds the screens, which report themselves; a screen drawn out of sight is not shown.
    if (!(target instanceof HTMLElement) || target.querySelector('.ion-page') || target.closest('[inert]')) return;
    this.page = target;
    if (this.onReturn?.path === this.path()) this.onReturn.back = true;
    else if (this.onReturn?.back) this.onReturn = undefined;
    // With an overlay up the focus stays in it; the last one to close hands it on.
    if (this.openers.size === 0) this.focusScreen();
  }

  private opened(overlay: EventTarget | null): void {
    if (!overlay || this.openers.has(overlay)) return;
    const doc = this.document;
    const active = doc.activeElement && doc.activeElement !== doc.body ? doc.activeElement : this.lastFocused;
    // Opened from within another overlay (the busy overlay of an alert's button): that one's opener counts.
    const within = [...this.openers.keys()].find((up) => up instanceof Element && !!active && up.contains(active));
    this.openers.set(overlay, within ? (this.openers.get(within) ?? null) : (active ?? null));
  }

  private async closed(overlay: EventTarget | null): Promise<void> {
    if (!overlay || !this.openers.has(overlay)) return;
    const opener = this.openers.get(overlay);
    this.openers.delete(overlay);
    if (this.openers.size > 0) return;
    // The framework gives the focus back too, once this event is over, with a focus() that scrolls
    // its element into view: the heading of a list whose busy overlay came with a scroll took the
    // list back to its top at every page. Placed now, without scrolling, the framework leaves it be.
    this.giveBack(opener);
    // Again once the framework has given the screen back to assistive technology, as the overlay
    // goes, and a screen or a row to come back to that came meanwhile is there.
    await inTaskOfItsOwn();
    if (this.openers.size > 0) return;
    this.giveBack(opener);
  }

  /** The focus back to the control that opened an overlay, where the student left the screen, or to the screen's own target. */
  private giveBack(opener: Element | null | undefined): void {
    if (!this.returning() && reachable(opener) && !this.elsewhere(opener)) focusControl(opener, { preventScroll: true });
    else this.focusScreen();
  }

  /** Whether an element belongs to a screen other than the one shown (not to the tab bar around it). */
  private elsewhere(el: Element): boolean {
    const page = el.closest('.ion-page');
    return !!page && !!this.page && page !== this.page && !page.contains(this.page);
  }

  private returning(): boolean {
    return !!this.onReturn?.back && this.onReturn.path === this.path();
  }

  private path(): string {
    return this.router.url.replace(/[?#].*$/, '');
  }

  private focusScreen(): void {
    const page = this.page;
    if (!page) return;
    const key = this.returning() ? this.onReturn?.key : undefined;
    // Compared as text, not put into a selector: the key comes from the back end's data.
    const wanted =
      key === undefined
        ? null
        : [...page.querySelectorAll<HTMLElement>('[data-return-focus]')].find((el) => el.dataset['returnFocus'] === key);
    if (reachable(wanted)) {
      this.onReturn = undefined;
      focusControl(wanted);
      return;
    }
    focusHeading(page);
  }
}
