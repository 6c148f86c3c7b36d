import { LocationStrategy } from '@angular/common';
import { Directive, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';

/**
 * An address of the app: a URL written out in full (one of paths.ts), or the router commands of
 * one of its builders, whose segments the router encodes whatever they hold.
 */
export type AppAddress = string | readonly string[];

/**
 * The app's one link: the href and the navigation of the router's own link, without its working
 * out a URL tree for each link when a screen is built and again after every navigation. Commands
 * are turned into a URL once per address, by the router's own serialiser.
 */
@Directive({
  selector: 'a[appLink]',
  host: { '[attr.href]': 'href()', '(click)': 'open($event)' },
})
export class AppLinkDirective {
  readonly appLink = input.required<AppAddress>();

  private readonly router = inject(Router);
  private readonly locationStrategy = inject(LocationStrategy);
  private readonly url = computed(() => {
    const address = this.appLink();
    return typeof address === 'string' ? address : this.router.serializeUrl(this.router.createUrlTree([...address]));
  });
  protected readonly href = computed(() => this.locationStrategy.prepareExternalUrl(this.url()));

  /** As with the router's link, a click with a modifier or another button is left to the browser (a new tab or window). */
  protected open(event: MouseEvent): boolean {
    if (event.button !== 0 || event.ctrlKey || event.shiftKey || event.altKey || event.metaKey) {
      return true;
    }
    void this.router.navigateByUrl(this.url());
    return false;
  }
}
