import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { type Observable, map } from 'rxjs';
import { DocumentService } from '../../../providers/services/document.service';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';
import { type ServiceResult, isErrorMarker } from '../../../providers/utility/api';
import { ListSupport, type RefresherEvent } from '../list-support/list-support';
import { CustomHeaderComponent } from '../custom-header/custom-header.component';
import { PinkTitleComponent } from '../pink-title/pink-title.component';
import { TranslatePipe } from '@ngx-translate/core';

/** A row: its title, and the document its button downloads. */
export interface ListedDocument {
  descrizione: string;
  allegatoOid: unknown;
}

/** Rows shown together; under a course heading when `corso` is set. */
export interface DocumentGroup {
  corso?: string;
  docs: readonly ListedDocument[];
}

/** A service's list as groups of rows; an error marker passes unchanged. */
export function documentGroups<T>(
  request: Observable<ServiceResult<T>>,
  toGroups: (payload: T) => DocumentGroup[],
): Observable<ServiceResult<DocumentGroup[]>> {
  return request.pipe(map((result) => (isErrorMarker(result) ? result : toGroups(result))));
}

/**
 * A whole screen of downloadable documents: header, pull-to-refresh, section title
 * and the rows. `by-course` draws a block per group under its course heading;
 * `flat` draws one list whose rows repeat their title in plain type below, for the eye only.
 */
@Component({
  selector: 'app-document-list',
  imports: [NgTemplateOutlet, IonContent, IonRefresher, IonRefresherContent, CustomHeaderComponent, PinkTitleComponent, TranslatePipe],
  templateUrl: './document-list.component.html',
  styleUrls: ['../list-support/list-screen.scss', './document-list.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentListComponent {
  private readonly documents = inject(DocumentService);
  private readonly list = inject(ListSupport);
  private readonly offline = inject(OfflineCopy);
  /** The documents the device keeps for use without a connection. */
  readonly kept = this.offline.keptDocumentIds;

  readonly icon = input.required<string>();
  readonly titleKey = input.required<string>();
  readonly layout = input.required<'by-course' | 'flat'>();
  /** One request per load. */
  readonly source = input.required<() => Observable<ServiceResult<DocumentGroup[]>>>();

  readonly groups = signal<DocumentGroup[]>([]);

  /** Each time the screen is about to show: a fresh list. */
  show(): void {
    void this.offline.listDocuments();
    this.load();
  }

  load(event?: RefresherEvent): void {
    this.list.load(this.source()(), (groups) => this.groups.set(groups), event);
  }

  isKept(document: ListedDocument): boolean {
    return this.kept().has(String(document.allegatoOid));
  }

  download(document: ListedDocument): void {
    this.documents.getDocument(document.allegatoOid, document.descrizione);
  }
}
