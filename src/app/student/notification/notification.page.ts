import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { AuthService } from '../../../providers/services/auth.service';
import { NotificationService, type StudentNotification } from '../../../providers/services/notification.service';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';
import { isErrorMarker } from '../../../providers/utility/api';
import { formatDate, parseApiDate } from '../../../providers/utility/dates';
import { Messager } from '../../../providers/utility/messager';
import { MATERIAL_URL } from '../../paths';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { TranslatePipe } from '@ngx-translate/core';
import { inTaskOfItsOwn } from '../../startup/waits';

/**
 * A listed notification with what its card shows worked out once, when its page
 * arrived: every change detection then reads plain values, however long the list.
 */
export interface ListedNotification extends StudentNotification {
  createdAt?: Date;
  /** dd/MM/yyyy, or empty without a readable creation time. */
  shownDate: string;
  opensMaterials: boolean;
}

export const DOCUMENTS_TYPE = 'documents';

@Component({
  selector: 'app-notification',
  imports: [NgTemplateOutlet, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, CustomHeaderComponent, TranslatePipe],
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage {
  private readonly notificationService = inject(NotificationService);
  private readonly auth = inject(AuthService);
  private readonly offline = inject(OfflineCopy);
  private readonly messager = inject(Messager);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly limit = 10;
  offset = 0;
  readonly notificationList = signal<ListedNotification[]>([]);
  readonly moreNotificationsAvailable = signal(true);
  readonly loadingNotification = signal(true);

  /** The page request in flight; a second one would ask for the same offset. */
  private pending = false;
  /**
   * What an answer longer than a page held beyond the page shown: served a page at a
   * time as the student scrolls, so a faulty back end cannot make the screen draw it all at once.
   */
  private backlog: readonly StudentNotification[] = [];
  private backlogStart = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Called in the frame that starts the page transition: the requests, and the busy overlay they
   * bring, are made in the task after it, so that the frame stays short on a slow phone.
   */
  ionViewWillEnter(): void {
    this.inTaskOfItsOwn(() => {
      // Marking needs the academy: not while the kept copy is shown.
      if (!this.offline.onCopy()) {
        this.notificationService.markAllAsRead().subscribe(() => this.auth.setNotificationRead());
      }
      this.loadMoreNotifications();
    });
  }

  /** The end of the list reached by a scroll: as above, the frame that runs the scroll does not also send the request. */
  onInfinite(event: InfiniteScrollCustomEvent): void {
    this.inTaskOfItsOwn(() => this.loadMoreNotifications(event));
  }

  loadMoreNotifications(event?: InfiniteScrollCustomEvent): void {
    if (this.backlogStart < this.backlog.length) {
      this.showFromBacklog();
      void event?.target.complete();
      return;
    }
    if (this.pending) {
      // The answer on its way is the page this call would ask for; close the
      // indicator so the scroll can fire again once that page is in.
      void event?.target.complete();
      return;
    }
    this.pending = true;
    this.notificationService.getList(this.limit, this.offset).subscribe({
      next: (result) => {
        this.loadingNotification.set(false);
        if (isErrorMarker(result)) {
          this.messager.showRefusal(result.message);
          return;
        }
        if (result.length === 0) {
          this.moreNotificationsAvailable.set(false);
          if (event) {
            event.target.disabled = true;
          }
          return;
        }
        this.offset += result.length;
        if (result.length > this.limit) {
          this.backlog = result;
          this.backlogStart = 0;
          this.showFromBacklog();
          return;
        }
        this.moreNotificationsAvailable.set(result.length === this.limit);
        this.appendPage(result);
      },
      complete: () => {
        // Runs after an answer and after an HTTP failure alike, so the screen never stays locked.
        this.pending = false;
        void event?.target.complete();
      },
    });
  }

  private showFromBacklog(): void {
    const end = this.backlogStart + this.limit;
    this.appendPage(this.backlog.slice(this.backlogStart, end));
    this.backlogStart = end;
    if (end >= this.backlog.length) {
      // The answer was not a page of exactly ten: paging ends once all of it is shown.
      this.backlog = [];
      this.backlogStart = 0;
      this.moreNotificationsAvailable.set(false);
    } else {
      this.moreNotificationsAvailable.set(true);
    }
  }

  private appendPage(page: readonly StudentNotification[]): void {
    this.notificationList.update((list) => [...list, ...page.map(toListed)]);
    // The new cards are made in this task, the answer's: the frame that shows them then only lays
    // them out and paints them, instead of also building them.
    this.changeDetector.detectChanges();
  }

  /** Nothing is sent once the screen is gone. */
  private inTaskOfItsOwn(work: () => void): void {
    void inTaskOfItsOwn().then(() => {
      if (!this.destroyed) work();
    });
  }

  openNotification(not: StudentNotification): void {
    if (not.tipo === DOCUMENTS_TYPE) {
      void this.router.navigateByUrl(MATERIAL_URL);
    }
  }
}

function toListed(item: StudentNotification): ListedNotification {
  const createdAt = parseApiDate(item.dataOraCreazione);
  return {
    ...item,
    createdAt,
    shownDate: createdAt ? formatDate(createdAt) : '',
    opensMaterials: item.tipo === DOCUMENTS_TYPE,
  };
}
