import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslateService } from '@ngx-translate/core';
import { DocumentService } from '../../../providers/services/document.service';
import { type CourseGroup, type Material, MaterialService, orderedGroups } from '../../../providers/services/material.service';
import { SharedModule } from '../../shared/shared.module';
import { ListSupport, type RefresherEvent } from '../../shared/list-support/list-support';

@Component({
  selector: 'app-material',
  imports: [IonContent, IonRefresher, IonRefresherContent, SharedModule],
  templateUrl: './material.page.html',
  styleUrls: ['../../shared/list-support/list-screen.scss', './material.page.scss'],
})
export class MaterialPage {
  private readonly materials = inject(MaterialService);
  private readonly documents = inject(DocumentService);
  private readonly list = inject(ListSupport);
  private readonly translate = inject(TranslateService);

  readonly title = signal('');
  readonly groups = signal<CourseGroup[]>([]);

  ionViewWillEnter(): void {
    this.translate.get('materials.title').subscribe((text: string) => this.title.set(text));
    this.loadMaterials();
  }

  loadMaterials(event?: RefresherEvent): void {
    this.list.load(this.materials.getList(), (groups) => this.groups.set(orderedGroups(groups)), event);
  }

  downloadMaterial(material: Material): void {
    this.documents.getDocument(material.allegatoOid, material.descrizione);
  }
}
