import { HttpContext } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { DeviceShell } from '../../providers/platform/device';
import { AppLock, type UnlockOutcome } from '../../providers/services/app-lock.service';
import { AppStorage } from '../../providers/services/app-storage.service';
import { MAY_START_ON_COPY } from '../../providers/interceptor/offline-copy.interceptor';
import { AuthService } from '../../providers/services/auth.service';
import { OfflineCopy } from '../../providers/services/offline-copy.service';
import { PushService } from '../../providers/services/push.service';
import { UserService } from '../../providers/services/user.service';
import { isErrorMarker } from '../../providers/utility/api';
import { Messager } from '../../providers/utility/messager';
import { instantText } from '../../providers/utility/translations';
import { take } from 'rxjs';
import { openWithoutTap } from '../routing/navigation-info';
import { HOME_URL } from '../paths';
import { PreferenceChoicesComponent } from '../shared/preference-choices/preference-choices.component';
import { StatementLinkComponent } from '../shared/statement-link/statement-link.component';
import { Form, email, required } from '../shared/form-field/form-state';

/** The first screen: sign-in by hand, or by itself with the credentials stored last time. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, TranslatePipe, PreferenceChoicesComponent, StatementLinkComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly storage = inject(AppStorage);
  private readonly push = inject(PushService);
  private readonly device = inject(DeviceShell);
  private readonly router = inject(Router);
  private readonly messager = inject(Messager);
  private readonly offline = inject(OfflineCopy);
  private readonly translate = inject(TranslateService);
  private readonly lock = inject(AppLock);

  readonly loginForm = new Form({ email: '', password: '' }, { email: [required, email], password: [required] });
  readonly pwdType = signal<'password' | 'text'>('password');
  readonly versionCode = environment.version;
  readonly siteURL = environment.siteURL;
  readonly mImageH = globalThis.innerHeight;
  /** With the app lock on, the lock screen stands in for the form until the check succeeds. */
  readonly locked = this.lock.locked;
  readonly lockMeans = this.lock.means;
  readonly checking = signal(false);

  constructor() {
    // Only a start that opens at this screen signs in by itself. A start elsewhere (a reload of a
    // student screen, a notification) builds this screen later, after a Logout or a refusal: it
    // must then wait for the student, as it does when it is shown again.
    if (startsTheRun(this.router) && !this.locked()) {
      this.signInStored();
    }
    if (this.device.isNative) {
      void this.push.optInAndStoreId();
    }
  }

  /** The lock's check: on success the stored sign-in runs as at a start; each other outcome is told in one sentence. */
  async unlock(): Promise<void> {
    this.checking.set(true);
    const outcome = await this.lock.unlock().finally(() => this.checking.set(false));
    const told: Partial<Record<UnlockOutcome, string>> = {
      refused: 'lock.refused',
      unavailable: 'lock.not_available_now',
      'signed-out': 'lock.signed_out',
      invalidated: 'lock.invalidated',
    };
    if (outcome === 'open') {
      this.signInStored();
      return;
    }
    if (!this.locked()) {
      // The form shows again: nothing typed before the lock closed stays in it.
      this.loginForm.setValue({ email: '', password: '' });
    }
    if (told[outcome]) {
      this.showError(instantText(this.translate, told[outcome], told[outcome], { count: this.lock.attemptsLeft() }));
    }
  }

  /** Instead of the check: what the lock sealed stays sealed, so the lock goes and the form shows, empty. */
  async signInByHand(): Promise<void> {
    this.checking.set(true);
    await this.lock.giveUp().finally(() => this.checking.set(false));
    this.loginForm.setValue({ email: '', password: '' });
    this.messager.showSuccess(instantText(this.translate, 'lock.given_up'));
  }

  togglePasswordType(): void {
    this.pwdType.set(this.pwdType() === 'password' ? 'text' : 'password');
  }

  /** The Enter key submits the form; it must not get past the disabled button's rule. */
  submit(event: Event): void {
    // The page itself is never sent anywhere.
    event.preventDefault();
    if (this.loginForm.valid()) {
      this.login();
    }
  }

  /** `automatic`: the sign-in a start runs by itself, which may go on on the kept copy when it gets no answer. */
  login(automatic = false): void {
    const { email, password } = this.loginForm.value();
    // Written in memory at once and persisted behind the scenes: the token request does not wait.
    void this.storage.set('email', email);
    void this.storage.set('password', password);
    if (this.device.isNative) {
      void this.push.optInAndStoreId();
    }
    // A failure ends the sequence here: the pipeline has shown its toast and nothing is emitted.
    let answered = false;
    const context = automatic ? new HttpContext().set(MAY_START_ON_COPY, true) : undefined;
    this.auth.login(email, password, context).subscribe({
      next: () => {
        answered = true;
        this.fetchRecord();
      },
      complete: () => {
        if (automatic && !answered && this.offline.onCopy()) {
          this.startOnCopy(email, password);
        }
      },
    });
  }

  /** No answer at the start, and a copy kept: the student area opens on it; the first answer signs in as usual. */
  private startOnCopy(email: string, password: string): void {
    this.offline.reconnected.pipe(take(1)).subscribe(() => {
      this.auth.login(email, password).subscribe(() => this.fetchRecord(false));
    });
    void openWithoutTap(this.router, HOME_URL);
  }

  private signInStored(): void {
    const email = this.storage.get('email');
    const password = this.storage.get('password');
    if (email !== null && password !== null) {
      this.loginForm.setValue({ email, password });
      this.login(true);
    }
  }

  goToSite(event: Event): void {
    event.preventDefault();
    void this.device.openExternal(environment.siteURL);
  }

  /** `enter`: false when the student is already in the student area (on the copy), which stays as it is. */
  private fetchRecord(enter = true): void {
    this.users.getDetail().subscribe((result) => {
      if (isErrorMarker(result)) {
        this.showError(result.message);
        return;
      }
      if (!result) {
        // Every screen behind this one relies on a cached record: without one there is no sign-in.
        this.showError('');
        return;
      }
      void this.storage.set('remember', 'true');
      void this.auth.setCurrentUser(result);
      if (!enter) {
        return;
      }
      const playerId = this.storage.get('playerId');
      if (playerId) {
        this.registerPushId(playerId);
      } else {
        this.enterStudentArea(HOME_URL);
      }
    });
  }

  private registerPushId(playerId: string): void {
    this.users.setPlayerId(playerId).subscribe((result) => {
      if (isErrorMarker(result)) {
        this.showError(result.message);
        return;
      }
      const redirect = this.storage.getRun('redirect_to');
      if (redirect !== null) {
        this.storage.removeRun('redirect_to');
      }
      this.enterStudentArea(redirect ?? HOME_URL);
    });
  }

  /** Only a session written in full may be reloaded into: the student area opens once every write has landed. */
  private enterStudentArea(url: string): void {
    void this.storage.settled().then(() => openWithoutTap(this.router, url));
  }

  private showError(message: string): void {
    this.messager.showRefusal(message);
  }
}

/** Whether the screen is being built by the run's first navigation: no navigation has ended before. */
function startsTheRun(router: Router): boolean {
  return !router.navigated;
}
