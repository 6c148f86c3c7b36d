import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { SeminarService, type SeminarSummary } from '../../../providers/services/seminar.service';
import { seminarDetailRoute } from '../../paths';
import { AppLinkDirective } from '../../shared/app-link/app-link.directive';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { PinkTitleComponent } from '../../shared/pink-title/pink-title.component';
import { TranslatePipe } from '@ngx-translate/core';
import { ListSupport, type RefresherEvent, scrollToTopOnReload } from '../../shared/list-support/list-support';

@Component({
  selector: 'app-seminar',
  imports: [IonContent, IonRefresher, IonRefresherContent, AppLinkDirective, CustomHeaderComponent, PinkTitleComponent, TranslatePipe],
  templateUrl: './seminar.page.html',
  styleUrls: ['../../shared/list-support/list-screen.scss', './seminar.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeminarPage {
  private readonly seminars = inject(SeminarService);
  private readonly list = inject(ListSupport);
  private readonly route = inject(ActivatedRoute);
  private readonly content = viewChild(IonContent);

  readonly detailRoute = seminarDetailRoute;
  readonly seminarList = signal<SeminarSummary[]>([]);

  ionViewWillEnter(): void {
    scrollToTopOnReload(this.route, this.content());
    this.loadSeminars();
  }

  loadSeminars(event?: RefresherEvent): void {
    this.list.load(this.seminars.getList(), (rows) => this.seminarList.set(rows), event);
  }
}
