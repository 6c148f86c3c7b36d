import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslateService } from '@ngx-translate/core';
import { DocumentService } from '../../../providers/services/document.service';
import { type ThesisDocument, ThesisService } from '../../../providers/services/thesis.service';
import { SharedModule } from '../../shared/shared.module';
import { ListSupport, type RefresherEvent } from '../../shared/list-support/list-support';

@Component({
  selector: 'app-thesis',
  imports: [IonContent, IonRefresher, IonRefresherContent, SharedModule],
  templateUrl: './thesis.page.html',
  styleUrls: ['../../shared/list-support/list-screen.scss', './thesis.page.scss'],
})
export class ThesisPage {
  private readonly thesis = inject(ThesisService);
  private readonly documents = inject(DocumentService);
  private readonly list = inject(ListSupport);
  private readonly translate = inject(TranslateService);

  readonly title = signal('');
  readonly thesisList = signal<ThesisDocument[]>([]);

  ionViewWillEnter(): void {
    this.translate.get('thesis.title').subscribe((text: string) => this.title.set(text));
    this.loadThesis();
  }

  loadThesis(event?: RefresherEvent): void {
    this.list.load(this.thesis.getList(), (rows) => this.thesisList.set(rows), event);
  }

  downloadThesisMaterial(thesis: ThesisDocument): void {
    this.documents.getDocument(thesis.allegatoOid, thesis.descrizione);
  }
}
