/*
 * Connects the push client with local storage and the router. setUp registers the tap handler and
 * starts the permission request without waiting for it; the id obtained later is stored as
 * playerId, the key optInAndStoreId writes too. A tap navigates at once when a session exists, and
 * otherwise leaves its target under redirect_to.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { openWithoutTap } from '../../app/routing/navigation-info';
import { MATERIAL_URL } from '../../app/paths';
import { environment } from '../../environments/environment';
import { PushClient } from '../platform/push';
import { AppStorage } from './app-storage.service';
import { AuthService } from './auth.service';

/** A notification tap opens the teaching materials. */
const PUSH_TARGET_URL = MATERIAL_URL;

/** Registration with the push service, the subscription id, and notification taps. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PushClient);
  private readonly storage = inject(AppStorage);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  /** Start-up, on a device only. */
  setUp(): void {
    this.push.initialize(environment.oneSignalAppId);
    this.push.addClickListener(() => this.onNotificationTap());
    this.push.optIn();
    // Not awaited, so start-up goes on while the user decides. The closing catch also covers a
    // failure to read or store the id.
    this.push
      .requestPermission(true)
      .then(async (accepted) => {
        // Read after the answer but whatever it was: a refusal does not stop the id from being
        // stored.
        const id = await this.push.getSubscriptionId();
        console.log('User accepted notifications: ' + accepted);
        console.log('User subscription id: ' + id);
        // A null or empty id must not overwrite one stored earlier.
        if (id) {
          await this.storage.set('playerId', id);
        }
      })
      .catch((e) => console.error('Push permission failed', e));
  }

  onNotificationTap(): void {
    if (this.auth.isLoggedIn()) {
      void openWithoutTap(this.router, PUSH_TARGET_URL);
    } else {
      this.storage.setRun('redirect_to', PUSH_TARGET_URL);
    }
  }

  /** Opts in and stores the current subscription id when the service has one. */
  async optInAndStoreId(): Promise<void> {
    // A failed read or write is logged and ends here, so a caller can await this method without a
    // catch of its own.
    try {
      this.push.optIn();
      const id = await this.push.getSubscriptionId();
      if (id) {
        await this.storage.set('playerId', id);
      }
    } catch (e) {
      console.error('Push subscription id unavailable', e);
    }
  }
}
