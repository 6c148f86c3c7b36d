import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { DeviceShell } from '../../providers/platform/device';
import { AppStorage } from '../../providers/services/app-storage.service';
import { AuthService } from '../../providers/services/auth.service';
import { PushService } from '../../providers/services/push.service';
import { UserService } from '../../providers/services/user.service';
import { isErrorMarker } from '../../providers/utility/api';
import { Messager } from '../../providers/utility/messager';
import { openWithoutTap } from '../routing/navigation-info';
import { HOME_URL } from '../paths';
import { PreferenceChoicesComponent } from '../shared/preference-choices/preference-choices.component';
import { Form, email, required } from '../shared/form-field/form-state';

/** The first screen: sign-in by hand, or by itself with the credentials stored last time. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, TranslatePipe, PreferenceChoicesComponent],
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

  readonly loginForm = new Form({ email: '', password: '' }, { email: [required, email], password: [required] });
  readonly pwdType = signal<'password' | 'text'>('password');
  readonly versionCode = environment.version;
  readonly siteURL = environment.siteURL;
  readonly mImageH = globalThis.innerHeight;

  constructor() {
    // Only a start that opens at this screen signs in by itself. A start elsewhere (a reload of a
    // student screen, a notification) builds this screen later, after a Logout or a refusal: it
    // must then wait for the student, as it does when it is shown again.
    const email = this.storage.get('email');
    const password = this.storage.get('password');
    if (startsTheRun(this.router) && email !== null && password !== null) {
      this.loginForm.setValue({ email, password });
      this.login();
    }
    if (this.device.isNative) {
      void this.push.optInAndStoreId();
    }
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

  login(): void {
    const { email, password } = this.loginForm.value();
    // Written in memory at once and persisted behind the scenes: the token request does not wait.
    void this.storage.set('email', email);
    void this.storage.set('password', password);
    if (this.device.isNative) {
      void this.push.optInAndStoreId();
    }
    // A failure ends the sequence here: the pipeline has shown its toast and nothing is emitted.
    this.auth.login(email, password).subscribe(() => this.fetchRecord());
  }

  goToSite(event: Event): void {
    event.preventDefault();
    void this.device.openExternal(environment.siteURL);
  }

  private fetchRecord(): void {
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
