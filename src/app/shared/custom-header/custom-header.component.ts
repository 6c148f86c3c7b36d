import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../../providers/services/auth.service';
import { NOTIFICATION_URL, PROFILE_URL } from '../../paths';
import { AppLinkDirective } from '../app-link/app-link.directive';
import { OfflineBannerComponent } from '../offline/offline-banner.component';

/**
 * Name (link to the profile) and the notifications bell with its unread marker; on a screen
 * stacked on another, the way back to it.
 */
@Component({
  selector: 'app-custom-header',
  imports: [AppLinkDirective, TranslatePipe, OfflineBannerComponent],
  templateUrl: './custom-header.component.html',
  styleUrl: './custom-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomHeaderComponent {
  private readonly auth = inject(AuthService);
  /** The screen below this one in the stack, and its name; no back link without it. */
  readonly backUrl = input<string>();
  readonly backLabel = input('');
  /** The student's name and the bell; a screen that also opens signed out goes without them. */
  readonly studentBar = input(true);
  protected readonly profileUrl = PROFILE_URL;
  protected readonly notificationUrl = NOTIFICATION_URL;

  /** The cached record: the header follows every write of it, the read mark included. */
  readonly userData = this.auth.currentUser;

  readonly firstName = computed(() => upper(this.userData()?.nome));
  readonly lastName = computed(() => upper(this.userData()?.cognome));
  /** The two lines as one text, as they read on screen. */
  readonly fullName = computed(() => [this.firstName(), this.lastName()].filter(Boolean).join(' '));

  /** Only "S" means all read; with no record at all there is nothing to announce. */
  readonly unread = computed(() => {
    const record = this.userData();
    return record !== null && record.notificheLette !== 'S';
  });
}

function upper(value: unknown): string {
  return typeof value === 'string' ? value.toUpperCase() : '';
}
