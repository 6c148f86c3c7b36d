import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { CareerStore } from '../../../providers/career/career-store.service';
import { EXAM_URL, HOME_URL, MATERIAL_URL, SEMINAR_URL, THESIS_URL, segmentOf } from '../../paths';

export const HOME_TAB_IMAGE = 'assets/img/home_tab.png';
export const HOME_TAB_IMAGE_NEGATIVE = 'assets/img/home_tab_negative.png';

/** The normal image only at exactly the home URL; anywhere else, a query included, the negative one. */
export function homeTabImage(url: string): string {
  return url === HOME_URL ? HOME_TAB_IMAGE : HOME_TAB_IMAGE_NEGATIVE;
}

interface TabButton {
  /** The tab's name: its section's segment. */
  tab: string;
  label: string;
  icon?: string;
}

/** The frame of the student area: the five-button tab bar. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonRippleEffect, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly homeTab = segmentOf(HOME_URL);
  /** The tab that carries the dot while a new grade is unseen. */
  protected readonly examTab = segmentOf(EXAM_URL);
  protected readonly career = inject(CareerStore);
  protected readonly buttons: readonly TabButton[] = [
    { tab: this.examTab, label: 'home.exams', icon: 'exam' },
    { tab: segmentOf(MATERIAL_URL), label: 'home.materials', icon: 'material' },
    { tab: this.homeTab, label: 'home.home' },
    { tab: segmentOf(THESIS_URL), label: 'home.thesis', icon: 'thesis' },
    { tab: segmentOf(SEMINAR_URL), label: 'home.seminars', icon: 'seminar' },
  ];
  /** The tab whose stack is shown, as the tab shell reports it once a switch has ended; none on a screen without a tab. */
  protected readonly selectedTab = signal<string | undefined>(undefined);

  private readonly tabs = viewChild.required(IonTabs);
  private readonly router = inject(Router);
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((e) => e instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    // Made while the navigation that opens it is still running: its target is the address to show.
    { initialValue: this.addressShown() },
  );

  /** As the framework's own tab buttons do: the tab's last screen, or its first when it is the one shown. */
  select(tab: string): void {
    void this.tabs().select(tab);
  }

  private addressShown(): string {
    const target = this.router.currentNavigation()?.finalUrl;
    return target ? this.router.serializeUrl(target) : this.router.url;
  }

  homeImage(): string {
    return homeTabImage(this.url());
  }
}
