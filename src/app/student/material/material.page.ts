/*
 * Supplies the course-grouped materials as a source function and passes showing, reloading and
 * downloading on to the shared document list, which it reaches as a view child.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { type Material, MaterialService, orderedGroups } from '../../../providers/services/material.service';
import { DocumentListComponent, documentGroups } from '../../shared/document-list/document-list.component';
import type { RefresherEvent } from '../../shared/list-support/list-support';

/** The teaching materials, one block per course in ascending course-key order. */
@Component({
  selector: 'app-material',
  imports: [DocumentListComponent],
  templateUrl: './material.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MaterialPage {
  private readonly materials = inject(MaterialService);
  /**
   * A required view child throws when read before the view exists, so the methods below need a
   * rendered page.
   */
  private readonly list = viewChild.required(DocumentListComponent);

  /**
   * Being a function, it calls getList() anew each time it is run.
   */
  readonly source = () => documentGroups(this.materials.getList(), orderedGroups);

  ionViewWillEnter(): void {
    this.list().show();
  }

  loadMaterials(event?: RefresherEvent): void {
    this.list().load(event);
  }

  downloadMaterial(material: Material): void {
    this.list().download(material);
  }
}
