import { LocationStrategy } from '@angular/common';
import { Directive, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';

/**
 * A link to an address of the app written out in full (one of paths.ts): the href and the
 * navigation of the router's own link, without its working out a URL tree for each link when a
 * screen is built and again after every navigation. Addresses built from router commands keep the
 * router's link, which encodes their segments.
 */
@Directive({
  selector: 'a[appLink]',
  host: { '[attr.href]': 'href()', '(click)': 'open($event)' },
})
export class AppLinkDirective {
  readonly appLink = input.required<string>();

  private readonly router = inject(Router);
  private readonly locationStrategy = inject(LocationStrategy);
  protected readonly href = computed(() => this.locationStrategy.prepareExternalUrl(this.appLink()));

  /** As with the router's link, a click with a modifier or another button is left to the browser (a new tab or window). */
  protected open(event: MouseEvent): boolean {
    if (event.button !== 0 || event.ctrlKey || event.shiftKey || event.altKey || event.metaKey) {
      return true;
    }
    void this.router.navigateByUrl(this.appLink());
    return false;
  }
}
