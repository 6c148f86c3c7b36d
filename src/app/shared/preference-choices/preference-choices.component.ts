import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { type Appearance, AppPreferences, type Language } from '../../../providers/services/app-preferences.service';

let instances = 0;

/**
 * The student's language and appearance, side by side. Each choice applies at once and is
 * kept on the device; neither belongs to any form of the screen that shows it.
 */
@Component({
  selector: 'app-preference-choices',
  imports: [TranslatePipe],
  templateUrl: './preference-choices.component.html',
  styleUrl: './preference-choices.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.on-dark]': 'onDark()' },
})
export class PreferenceChoicesComponent {
  readonly preferences = inject(AppPreferences);
  /** Drawn over a dark picture (the login screen). */
  readonly onDark = input(false);
  // Radio groups are named per instance: the login and profile screens stay in the page together.
  readonly group = `preferences-${++instances}`;

  // Each language is named in its own language, whatever the language in force.
  readonly languages: { value: Language; label: string }[] = [
    { value: 'it', label: 'preferences.italian' },
    { value: 'en', label: 'preferences.english' },
  ];
  readonly appearances: { value: Appearance; label: string }[] = [
    { value: 'light', label: 'preferences.light' },
    { value: 'dark', label: 'preferences.dark' },
    { value: 'system', label: 'preferences.system' },
  ];
}
