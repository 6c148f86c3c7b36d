import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { EXAM_URL, HOME_URL, MATERIAL_URL, SEMINAR_URL, THESIS_URL, segmentOf } from '../../paths';

export const HOME_TAB_IMAGE = 'assets/img/home_tab.png';
export const HOME_TAB_IMAGE_NEGATIVE = 'assets/img/home_tab_negative.png';

/** The normal image only at exactly the home URL; anywhere else, a query included, the negative one. */
export function homeTabImage(url: string): string {
  return url === HOME_URL ? HOME_TAB_IMAGE : HOME_TAB_IMAGE_NEGATIVE;
}

/** The link the framework draws inside a tab button, once drawn (its elements draw after Angular's). */
function nativeLink(button: Element): Promise<Element> {
  const root = button.shadowRoot;
  const find = () => root?.querySelector('[part="native"]');
  const found = find();
  if (found || !root) return found ? Promise.resolve(found) : new Promise(() => undefined);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const link = find();
      if (link) {
        observer.disconnect();
        resolve(link);
      }
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

/**
 * The framework draws each tab as a link without an address, which the Tab key passes over.
 * Put in the tab order, the link takes Enter and Space through the tab button's own key handling.
 */
export async function makeTabsFocusable(root: ParentNode): Promise<void> {
  const buttons = Array.from(root.querySelectorAll('ion-tab-button'));
  await Promise.all(buttons.map(async (button) => (await nativeLink(button)).setAttribute('tabindex', '0')));
}

/** The frame of the student area: the five-button tab bar. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /** Each tab is named after its section's segment. */
  protected readonly tab = {
    exam: segmentOf(EXAM_URL),
    material: segmentOf(MATERIAL_URL),
    home: segmentOf(HOME_URL),
    thesis: segmentOf(THESIS_URL),
    seminar: segmentOf(SEMINAR_URL),
  };
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((e) => e instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    // Made while the navigation that opens it is still running: its target is the address to show.
    { initialValue: this.addressShown() },
  );

  constructor() {
    afterNextRender(() => void makeTabsFocusable(this.host.nativeElement));
  }

  private addressShown(): string {
    const target = this.router.currentNavigation()?.finalUrl;
    return target ? this.router.serializeUrl(target) : this.router.url;
  }

  homeImage(): string {
    return homeTabImage(this.url());
  }
}
