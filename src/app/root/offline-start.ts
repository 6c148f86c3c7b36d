import { type EnvironmentProviders, Injectable, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { hasNativeBridge } from '../../providers/platform/device';
import { PersistentStorage } from '../../providers/platform/storage';
import { Messager } from '../../providers/utility/messager';
import { lookupSection } from '../../providers/utility/translations';

const UPDATED = 'appUpdated';

/**
 * A new deployment is fetched by the worker in the background and runs from the next start;
 * that start tells the student once.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly store = inject(PersistentStorage);
  private readonly messager = inject(Messager);
  private readonly translate = inject(TranslateService);

  watch(): void {
    if (!this.updates.isEnabled) {
      return;
    }
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.store.set(UPDATED, 'true'));
    void this.store.get(UPDATED).then((flag) => {
      if (flag === null) {
        return;
      }
      void this.store.remove(UPDATED);
      lookupSection(this.translate, 'offline')
        .pipe(take(1))
        .subscribe((texts) => this.messager.showSuccess(texts['updated'] ?? ''));
    });
  }
}

/**
 * The web app's own files kept by the service worker, so that it starts without a connection.
 * Registered once the first screen has settled (or after 30 s), so it never competes with it;
 * the native shell carries its files itself.
 */
export function provideOfflineStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('offline-worker.js', {
      enabled: !isDevMode() && !hasNativeBridge(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(AppUpdates).watch()),
  ]);
}
