import { HttpClient } from '@angular/common/http';
import { type ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, TitleStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideRequestPipeline } from '../../providers/interceptor/pipeline';
import { platformProviders } from '../../providers/platform/platform.providers';
import { AppStorage } from '../../providers/services/app-storage.service';
import { HttpLoaderFactory } from '../../providers/utility/http-loader-factory';
import { BusyOverlays } from '../../providers/utility/loader';
import { routes } from '../routing/app.routes';
import { ScreenTitleStrategy } from '../routing/screen-title.strategy';
import { StagedPreloading } from '../startup/staged-preloading';
import { provideIonic } from './ionic.providers';
import { provideOfflineStart } from './offline-start';

/** The whole app's set-up, in one place. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    // Every screen's chunk is preloaded soon after start, after the first screen.
    provideRouter(routes, withPreloading(StagedPreloading)),
    provideRequestPipeline(),
    provideTranslateService(),
    provideTranslateLoader(() => HttpLoaderFactory(inject(HttpClient))),
    ...platformProviders(),
    // The busy overlay's code (asked for by main.ts) is in before the dictionary request's show.
    provideAppInitializer(() => inject(BusyOverlays).ready()),
    // Stored values are in memory before the first navigation.
    provideAppInitializer(() => inject(AppStorage).load()),
    provideOfflineStart(),
  ],
};
