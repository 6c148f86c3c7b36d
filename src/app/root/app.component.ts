/*
 * Forms the root of the running app: a frame holding the router outlet, a spoken region fed by the
 * messager's error signal, and the start of services that outlive the screens. Everything is set
 * going in the constructor: language and stored preferences come first, then focus handling and
 * the native steps, then the back button and the removal of the splash. From there the class only
 * reacts, turning a back press at the current URL into an exit, a move home or a step back.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { DeviceShell } from '../../providers/platform/device';
import { TextSize } from '../../providers/platform/text-size';
import { AppPreferences } from '../../providers/services/app-preferences.service';
import { AuthService } from '../../providers/services/auth.service';
import { PushService } from '../../providers/services/push.service';
import { Messager } from '../../providers/utility/messager';
import { backAction } from '../routing/back-button';
import { PredictiveBack } from '../routing/predictive-back';
import { ScreenFocus } from '../routing/screen-focus';
import { HOME_URL } from '../paths';
import { removeSplashWhenShown } from '../startup/splash';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  // The errors up now, first on the page and read at once (see Messager.spokenErrors).
  template: `<ion-app>
    <div class="visually-hidden" aria-live="assertive" data-testid="spoken-errors">
      @for (error of messager.spokenErrors(); track error.id) {
        <p>{{ error.text }}</p>
      }
    </div>
    <ion-router-outlet></ion-router-outlet>
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly device = inject(DeviceShell);
  private readonly push = inject(PushService);
  private readonly preferences = inject(AppPreferences);
  private readonly textSize = inject(TextSize);
  private readonly predictiveBack = inject(PredictiveBack);
  readonly translate = inject(TranslateService);
  readonly auth = inject(AuthService);
  readonly messager = inject(Messager);

  constructor() {
    // Italian, the default language whatever the phone says; this starts the load of its dictionary.
    this.translate.setFallbackLang('it').subscribe({ error: () => undefined });
    // The stored appearance (palette and status bar) and language, before the first screen shows.
    this.preferences.start();
    // Kept in no field because starting it is all that is needed here; inject works at this point
    // since the constructor runs in an injection context.
    inject(ScreenFocus).start();
    if (this.device.isNative) {
      // Neither native call is awaited and a rejection is swallowed, so a failing plugin cannot
      // hold up or break the start.
      void this.textSize.followSystem().catch(() => undefined);
      void this.device.hideSplash().catch(() => undefined);
    }
    this.initializeApp();
    removeSplashWhenShown(inject(DOCUMENT));
  }

  initializeApp(): void {
    if (this.device.isNative) {
      this.push.setUp();
    }
    this.device.onBackButton(() => this.onBackButton());
    this.predictiveBack.start();
  }

  onBackButton(): void {
    // The URL includes its query and is compared whole: '/student/exam' gives 'home', while
    // '/student/exam?reload=true' matches no section and gives 'back'.
    switch (backAction(this.router.url)) {
      case 'exit':
        void this.device.exitApp();
        break;
      case 'home':
        void this.router.navigateByUrl(HOME_URL);
        break;
      case 'back':
        this.nav.back();
    }
  }
}
