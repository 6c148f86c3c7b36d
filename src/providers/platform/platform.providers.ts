import { Injector, type Provider, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DeviceShell, WebDeviceShell, hasNativeBridge } from './device';
import { DocumentFiles } from './files';
import { PushClient, NoPushClient } from './push';
import { MemoryRunStorage, PersistentStorage, ProtectedStorage, RunStorage, WebPersistentStorage } from './storage';
import { WebProtectedStorage } from './web-protected-storage';
import { WebDocumentFiles } from './web-files';
import { NativeDeviceShell, NativePersistentStorage, NativeProtectedStorage } from './native';
import { NativeDocumentFiles } from './native-files';
import { NativePushClient } from './native-push';
import { NativeTextSize } from './native-text-size';
import { TextSize, WebTextSize } from './text-size';
import { Presence } from './presence';
import { WebPresence } from './web-presence';
import { NativePresence } from './native-presence';

/** The one place where each port gets its implementation: native shell or browser. */
export function platformProviders(native = hasNativeBridge()): Provider[] {
  return [
    { provide: RunStorage, useClass: MemoryRunStorage },
    native
      ? [
          { provide: PersistentStorage, useClass: NativePersistentStorage },
          { provide: ProtectedStorage, useClass: NativeProtectedStorage },
          { provide: DeviceShell, useClass: NativeDeviceShell },
          { provide: DocumentFiles, useClass: NativeDocumentFiles },
          { provide: PushClient, useClass: NativePushClient },
          { provide: TextSize, useClass: NativeTextSize },
          {
            provide: Presence,
            useFactory: () => {
              // The prompt's texts are looked up when it shows, in the dictionary loaded by then.
              const injector = inject(Injector);
              const text = (key: string) => injector.get(TranslateService).instant(key) as string;
              return new NativePresence(() => ({ reason: text('lock.reason'), cancel: text('cancel') }));
            },
          },
        ]
      : [
          { provide: PersistentStorage, useFactory: () => new WebPersistentStorage() },
          { provide: ProtectedStorage, useFactory: () => new WebProtectedStorage() },
          { provide: DeviceShell, useClass: WebDeviceShell },
          { provide: DocumentFiles, useClass: WebDocumentFiles },
          { provide: PushClient, useClass: NoPushClient },
          { provide: TextSize, useClass: WebTextSize },
          { provide: Presence, useFactory: () => new WebPresence() },
        ],
  ];
}
