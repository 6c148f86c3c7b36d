import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { type EnvironmentProviders, type Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, type Routes } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_CONFIG, provideIonic } from '../app/root/ionic.providers';
import { type TranslateLoader, type TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { type Observable, of } from 'rxjs';
import it from '../assets/i18n/it.json';
import en from '../assets/i18n/en.json';
import { provideRequestPipeline } from '../providers/interceptor/pipeline';
import { DeviceShell } from '../providers/platform/device';
import { DocumentFiles } from '../providers/platform/files';
import { PushClient } from '../providers/platform/push';
import { MemoryRunStorage, PersistentStorage, ProtectedStorage, RunStorage } from '../providers/platform/storage';
import { Presence } from '../providers/platform/presence';
import { TextSize } from '../providers/platform/text-size';
import { FakePresence } from './fake-presence';

/**
 * In-memory key-value store standing in for both persistent and protected storage. As protected
 * storage it keeps which lock key sealed each value, and opens a value only with that key in hand.
 */
export class MemoryStore {
  readonly values = new Map<string, string>();
  readonly sealedWith = new Map<string, CryptoKey>();
  lockKey: CryptoKey | null = null;
  async get(key: string): Promise<string | null> {
    const sealer = this.sealedWith.get(key);
    return sealer && sealer !== this.lockKey ? null : (this.values.get(key) ?? null);
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    if (this.lockKey) this.sealedWith.set(key, this.lockKey);
    else this.sealedWith.delete(key);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.sealedWith.delete(key);
  }
  async reseal(key: CryptoKey | null): Promise<void> {
    const clear = await Promise.all([...this.values.keys()].map(async (k) => [k, await this.get(k)] as const));
    this.lockKey = key;
    for (const [k, value] of clear) await (value === null ? this.remove(k) : this.set(k, value));
  }
  useKey(key: CryptoKey | null): void {
    this.lockKey = key;
  }
}

export class FakeDeviceShell extends DeviceShell {
  isNative = false;
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  backHandler?: () => void;
  /** Each change of who takes the back button, in order (true: the app). */
  readonly backHeld: boolean[] = [];
  async setStatusBarLight() {
    this.calls.push('statusBar');
  }
  async setStatusBarDark() {
    this.calls.push('statusBar:dark');
  }
  async hideSplash() {
    this.calls.push('splash');
  }
  onBackButton(handler: () => void) {
    this.calls.push('backButton');
    this.backHandler = handler;
  }
  async holdBackButton(held: boolean) {
    this.backHeld.push(held);
  }
  async exitApp() {
    this.calls.push('exit');
  }
  async openExternal(url: string) {
    this.opened.push(url);
  }
}

export class FakeTextSize extends TextSize {
  calls = 0;
  async followSystem() {
    this.calls++;
  }
}

export class FakePushClient extends PushClient {
  readonly calls: string[] = [];
  subscriptionId: string | null = null;
  permission: Promise<boolean> = Promise.resolve(true);
  clickListener?: () => void;
  initialize(appId: string) {
    this.calls.push('initialize:' + appId);
  }
  addClickListener(listener: () => void) {
    this.calls.push('addClickListener');
    this.clickListener = listener;
  }
  optIn() {
    this.calls.push('optIn');
  }
  requestPermission(fallbackToSettings: boolean) {
    this.calls.push('requestPermission:' + fallbackToSettings);
    return this.permission;
  }
  async getSubscriptionId() {
    this.calls.push('getSubscriptionId');
    return this.subscriptionId;
  }
}

export class FakeDocumentFiles extends DocumentFiles {
  readonly downloads: { url: string; fileName: string; headers: Record<string, string> }[] = [];
  readonly opens: { location: string; mimeType: string }[] = [];
  readonly removed: string[] = [];
  keepsFiles = true;
  downloadResult: () => Promise<string> = async () => '/data/file.pdf';
  openResult: () => Promise<void> = async () => undefined;
  download(url: string, fileName: string, headers: Record<string, string>) {
    this.downloads.push({ url, fileName, headers });
    return this.downloadResult();
  }
  open(location: string, mimeType: string) {
    this.opens.push({ location, mimeType });
    return this.openResult();
  }
  async remove(location: string) {
    this.removed.push(location);
  }
}

class StaticLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of((lang === 'en' ? en : it) as TranslationObject);
  }
}

export interface TestAppOptions {
  routes?: Routes;
  /** Translations served by a static loader instead of over HTTP (default true). */
  staticTranslations?: boolean;
  /** Register the request stages (default true). */
  interceptors?: boolean;
}

/**
 * Providers of the real app with every platform port replaced by a fake, and
 * HttpClient backed by HttpTestingController.
 */
export function provideTestApp(options: TestAppOptions = {}): (Provider | EnvironmentProviders)[] {
  const persistent = new MemoryStore();
  const protectedStore = new MemoryStore();
  return [
    provideZonelessChangeDetection(),
    // The framework as the app sets it up at start; its modal controller, which Messager makes when first asked, here at once.
    provideIonic(),
    provideIonicAngular(IONIC_CONFIG),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(options.routes ?? []),
    // The app's own pipeline, so a test of its order tests the order the app runs.
    options.interceptors === false ? provideHttpClient() : provideRequestPipeline(),
    provideHttpClientTesting(),
    provideTranslateService({ fallbackLang: 'it' }),
    ...(options.staticTranslations === false ? [] : [provideTranslateLoader(StaticLoader)]),
    { provide: PersistentStorage, useValue: persistent },
    { provide: ProtectedStorage, useValue: protectedStore },
    { provide: RunStorage, useClass: MemoryRunStorage },
    { provide: DeviceShell, useClass: FakeDeviceShell },
    { provide: PushClient, useClass: FakePushClient },
    { provide: DocumentFiles, useClass: FakeDocumentFiles },
    { provide: TextSize, useClass: FakeTextSize },
    { provide: Presence, useClass: FakePresence },
  ];
}
