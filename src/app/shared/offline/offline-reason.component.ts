import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';

/** Beside an action that needs the academy, why it is off while the kept copy is shown. */
@Component({
  selector: 'app-offline-reason',
  imports: [TranslatePipe],
  template: `
    @if (offline.onCopy()) {
      <p class="reason" data-testid="offline-reason">{{ 'offline.needs_connection' | translate }}</p>
    }
  `,
  styles: `
    .reason {
      margin: 6px 0 0;
      color: var(--olvena-muted-text);
      font-size: 0.8125rem;
      line-height: 1.3;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineReasonComponent {
  protected readonly offline = inject(OfflineCopy);
}
