import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { DeviceShell } from '../../providers/platform/device';
import { formatDate } from '../../providers/utility/dates';
import { LOGIN_URL, PROFILE_ABROAD_URL, PROFILE_URL } from '../paths';
import { CustomHeaderComponent } from '../shared/custom-header/custom-header.component';
import { PinkTitleComponent } from '../shared/pink-title/pink-title.component';
import { ENFORCEMENT_FORM_URL, STATEMENT_DATE, STATEMENT_GAPS, feedbackHref, statusKey } from './statement';

/** Where the header leads back to: the profile the statement was opened from, else the login screen. */
export function backTo(previousUrl: string | undefined): { url: string; label: string } {
  return previousUrl === PROFILE_URL || previousUrl === PROFILE_ABROAD_URL
    ? { url: previousUrl, label: 'home.profile' }
    : { url: LOGIN_URL, label: 'login.login' };
}

/** The accessibility statement: how far the app conforms, what does not yet, and whom to tell. */
@Component({
  selector: 'app-accessibility',
  imports: [IonContent, TranslatePipe, CustomHeaderComponent, PinkTitleComponent],
  templateUrl: './accessibility.page.html',
  styleUrl: './accessibility.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessibilityPage {
  private readonly device = inject(DeviceShell);

  readonly version = environment.version;
  readonly email = environment.accessibilityEmail;
  readonly date = formatDate(STATEMENT_DATE);
  readonly gaps = STATEMENT_GAPS;
  readonly statusKey = statusKey(STATEMENT_GAPS);
  readonly formUrl = ENFORCEMENT_FORM_URL;
  // The screen is built while the navigation that opens it runs; the one before it is where it came from.
  readonly back = backTo(previousUrl(inject(Router)));

  /** The feedback link, its subject in the language in force. */
  mailto(subject: string): string {
    return feedbackHref(this.email, subject);
  }

  openForm(event: Event): void {
    event.preventDefault();
    void this.device.openExternal(this.formUrl);
  }
}

function previousUrl(router: Router): string | undefined {
  const opening = router.currentNavigation() ?? router.lastSuccessfulNavigation();
  const previous = opening?.previousNavigation?.finalUrl;
  return previous ? router.serializeUrl(previous) : undefined;
}
