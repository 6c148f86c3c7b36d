import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ACCESSIBILITY_URL } from '../../paths';
import { AppLinkDirective } from '../app-link/app-link.directive';

/** The link to the accessibility statement, at the foot of the login and profile screens. */
@Component({
  selector: 'app-statement-link',
  imports: [AppLinkDirective, TranslatePipe],
  template: `<a [appLink]="url" data-testid="statement-link">{{ 'accessibility.title' | translate }}</a>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      margin-top: 1.25rem;
    }
    a {
      display: inline-flex;
      align-items: center;
      min-height: 2.75rem;
      padding: 0 8px;
      color: var(--olvena-dark-blue);
      font-size: 0.9375rem;
      font-weight: 700;
      text-align: center;
    }
    /* Over the login picture. */
    :host(.on-dark) a {
      color: #ffffff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.on-dark]': 'onDark()' },
})
export class StatementLinkComponent {
  /** Drawn over a dark picture (the login screen). */
  readonly onDark = input(false);
  protected readonly url = ACCESSIBILITY_URL;
}
