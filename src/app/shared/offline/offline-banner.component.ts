import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';
import { formatDate } from '../../../providers/utility/dates';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Says that the screen shows the kept copy, and when it was taken. The live region is always
 * there, so the sentence is announced when it appears.
 */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe],
  template: `
    <div role="status" class="region">
      @if (taken(); as when) {
        <p class="banner" data-testid="offline-banner">
          <svg class="icon icon-info" aria-hidden="true"><use href="#icon-info" /></svg>
          <span>{{ 'offline.banner' | translate: when }}</span>
        </p>
      }
    </div>
  `,
  styleUrl: './offline-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  private readonly offline = inject(OfflineCopy);

  readonly taken = computed(() => {
    const time = this.offline.shownAt();
    if (time === null) {
      return null;
    }
    const date = new Date(time);
    return { date: formatDate(date), time: `${pad(date.getHours())}:${pad(date.getMinutes())}` };
  });
}
