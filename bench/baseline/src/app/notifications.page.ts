import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { API_URL } from './api';

interface Notification {
  messaggio: string;
  dataOraCreazione?: string;
}

interface Envelope<T> {
  success: boolean;
  payload: T;
}

const PAGE_SIZE = 10;

/** The list of notifications, ten cards a page, the next page when the end of the list is near. */
@Component({
  selector: 'app-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'notifications.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (item of list(); track $index) {
        <ion-card>
          <ion-card-content>
            <strong>{{ 'notifications.attention' | translate }}</strong><br /><br />{{ item.messaggio }}
            @if (item.dataOraCreazione) {
              <br />{{ shownDate(item.dataOraCreazione) }}
            }
          </ion-card-content>
        </ion-card>
      }
      @if (more()) {
        <ion-infinite-scroll threshold="100px" (ionInfinite)="load($event)">
          <ion-infinite-scroll-content [loadingText]="'notifications.loading' | translate"></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
})
export class NotificationsPage {
  private readonly http = inject(HttpClient);
  readonly list = signal<Notification[]>([]);
  readonly more = signal(true);
  /** One page request at a time: a second would ask for the same page. */
  private loading = false;

  constructor() {
    this.load();
  }

  /** dd/MM/yyyy in the phone's time zone. */
  shownDate(text: string): string {
    return new Date(text).toLocaleDateString('it-IT', { day: '2-digit', month: '2-digit', year: 'numeric' });
  }

  load(event?: InfiniteScrollCustomEvent): void {
    if (this.loading) {
      void event?.target.complete();
      return;
    }
    this.loading = true;
    const body = { start: this.list().length, count: PAGE_SIZE, orderBy: 'DataOraCreazione', descending: true };
    this.http
      .post<Envelope<Notification[]>>(`${API_URL}Notification/GetNotifications`, body)
      .pipe(
        // After an answer and after a failure (the interceptor's toast) alike.
        finalize(() => {
          this.loading = false;
          void event?.target.complete();
        }),
      )
      .subscribe(({ payload }) => {
        this.list.update((list) => [...list, ...payload]);
        this.more.set(payload.length === PAGE_SIZE);
      });
  }
}
