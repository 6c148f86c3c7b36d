import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppLock, LOCK_TIMEOUTS } from '../../../providers/services/app-lock.service';
import { Messager } from '../../../providers/utility/messager';
import { instantText } from '../../../providers/utility/translations';

let instances = 0;

/** The app lock's switch, what it uses and the wait before a return asks again; the same on both profile screens. */
@Component({
  selector: 'app-lock-settings',
  imports: [IonToggle, TranslatePipe],
  templateUrl: './lock-settings.component.html',
  styleUrl: './lock-settings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockSettingsComponent {
  readonly lock = inject(AppLock);
  private readonly messager = inject(Messager);
  private readonly translate = inject(TranslateService);

  readonly timeouts = LOCK_TIMEOUTS;
  /** Unknown until the platform has answered; false: the switch cannot be turned on here. */
  readonly available = signal<boolean | null>(null);
  readonly busy = signal(false);
  // Radio groups are named per instance: both profile screens may stay in the page together.
  readonly group = `lock-timeout-${++instances}`;

  constructor() {
    void this.lock.available().then((available) => this.available.set(available));
  }

  async onToggle(toggle: { checked: boolean }): Promise<void> {
    const wanted = toggle.checked;
    if (wanted === this.lock.enabled()) return;
    this.busy.set(true);
    try {
      if (wanted) {
        const outcome = await this.lock.turnOn();
        if (outcome === 'on') {
          this.messager.showSuccess(instantText(this.translate, 'lock.turned_on'));
        } else if (outcome !== 'cancelled') {
          this.messager.showError(instantText(this.translate, 'lock.not_turned_on'));
        }
      } else {
        await this.lock.turnOff();
        this.messager.showSuccess(instantText(this.translate, 'lock.turned_off'));
      }
    } finally {
      this.busy.set(false);
      // A check that did not succeed leaves the switch as the lock is.
      toggle.checked = this.lock.enabled();
    }
  }
}
