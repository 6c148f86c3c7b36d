import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { type ThesisDocument, ThesisService } from '../../../providers/services/thesis.service';
import { DocumentListComponent, documentGroups } from '../../shared/document-list/document-list.component';
import type { RefresherEvent } from '../../shared/list-support/list-support';

/** The thesis documents: one flat list in the order the back end sends. */
@Component({
  selector: 'app-thesis',
  imports: [DocumentListComponent],
  templateUrl: './thesis.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThesisPage {
  private readonly thesis = inject(ThesisService);
  private readonly list = viewChild.required(DocumentListComponent);

  readonly source = () => documentGroups(this.thesis.getList(), (docs) => [{ docs }]);

  ionViewWillEnter(): void {
    this.list().show();
  }

  loadThesis(event?: RefresherEvent): void {
    this.list().load(event);
  }

  downloadThesisMaterial(thesis: ThesisDocument): void {
    this.list().download(thesis);
  }
}
