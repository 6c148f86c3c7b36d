import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { DeviceShell } from '../../providers/platform/device';
import { releasesBack } from './back-button';

/** An overlay that the screen framework closes on a back press (an alert, a select's dialog, a modal). */
function closesOnBack(target: EventTarget | null): target is Element {
  return target instanceof Element && (target as Element & { backdropDismiss?: unknown }).backdropDismiss === true;
}

/**
 * Android animates going home from the app only when the app does not hold the back callback.
 * On the screens where back leaves the app the back button is left to the system, unless an
 * overlay is open, which back must close first; from the start of a navigation the app holds it
 * again, so a press during the move still follows the back table.
 */
@Injectable({ providedIn: 'root' })
export class PredictiveBack {
  private readonly router = inject(Router);
  private readonly device = inject(DeviceShell);
  private readonly doc = inject(DOCUMENT);
  private readonly openOverlays = new Set<Element>();
  private navigating = false;
  /** The shell holds the back button from its start. */
  private held = true;

  start(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.navigating = true;
      } else if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) {
        this.navigating = false;
      } else {
        return;
      }
      this.update();
    });
    // The framework's overlays announce themselves with these bubbling events.
    this.doc.addEventListener('willPresent', (event) => {
      if (closesOnBack(event.target)) {
        this.openOverlays.add(event.target);
        this.update();
      }
    });
    this.doc.addEventListener('didDismiss', (event) => {
      if (event.target instanceof Element && this.openOverlays.delete(event.target)) this.update();
    });
    this.update();
  }

  private update(): void {
    const held = this.navigating || this.openOverlays.size > 0 || !releasesBack(this.router.url);
    if (held === this.held) return;
    this.held = held;
    this.device.holdBackButton(held).catch((e: unknown) => console.error('Back button unavailable', e));
  }
}
