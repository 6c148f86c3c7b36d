import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';

/** The student's choice to keep a copy for use without a connection; off forgets the copy at once. */
@Component({
  selector: 'app-offline-choice',
  imports: [IonToggle, TranslatePipe],
  template: `
    <ion-toggle
      justify="space-between"
      data-testid="offline-choice"
      [checked]="kept.chosen()"
      [helperText]="'offline.choice_hint' | translate"
      (ionChange)="choose($event.detail.checked)"
    >
      {{ 'offline.choice' | translate }}
    </ion-toggle>
  `,
  styleUrl: './offline-choice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineChoiceComponent {
  protected readonly kept = inject(OfflineCopy);

  choose(on: boolean): Promise<void> {
    return this.kept.choose(on);
  }
}
