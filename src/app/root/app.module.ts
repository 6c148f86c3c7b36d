/*
 * Assembles the whole app as a root module: change detection without zones, the screen framework,
 * routing strategies, the HTTP pipeline, translations and the start-up work. The initializers are
 * started in the order listed but do not wait for one another; AppComponent is created once those
 * that return a promise have finished. Its constructor then asks for the dictionary, and that
 * request travels through the interceptors registered here.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideAppInitializer, provideZonelessChangeDetection, inject } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, TitleStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { HttpClient } from '@angular/common/http';
import { ErrorInterceptor } from '../../providers/interceptor/error.interceptor';
import { JwtInterceptor } from '../../providers/interceptor/jwt.interceptor';
import { LoaderInterceptor } from '../../providers/interceptor/loader.interceptor';
import { OfflineCopyInterceptor } from '../../providers/interceptor/offline-copy.interceptor';
import { platformProviders } from '../../providers/platform/platform.providers';
import { AppStorage } from '../../providers/services/app-storage.service';
import { HttpLoaderFactory } from '../../providers/utility/http-loader-factory';
import { BusyOverlays } from '../../providers/utility/loader';
import { UtilityModule } from '../../providers/utility/utility.module';
import { AppComponent } from './app.component';
import { AppRoutingModule } from '../routing/app-routing.module';
import { provideIonic } from './ionic.providers';
import { provideOfflineStart } from './offline-start';
import { ScreenTitleStrategy } from '../routing/screen-title.strategy';

/**
 * A request passes the error, offline copy, token and loader interceptors in that order, and its
 * answer comes back in reverse, so the error interceptor is the last to see a failure, after the
 * others have had their turn with it. Moving one entry therefore changes both directions. Class
 * interceptors like these take part because of withInterceptorsFromDi, and each entry needs multi
 * to join the list.
 */
@NgModule({
  imports: [BrowserModule, AppRoutingModule, UtilityModule],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    // Registration order is the order a request passes them.
    { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: OfflineCopyInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: JwtInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: LoaderInterceptor, multi: true },
    provideTranslateService(),
    provideTranslateLoader(() => HttpLoaderFactory(inject(HttpClient))),
    ...platformProviders(),
    // The busy overlay's code (asked for by main.ts) is in before the dictionary request's show.
    provideAppInitializer(() => inject(BusyOverlays).ready()),
    // Stored values are in memory before the first navigation.
    provideAppInitializer(() => inject(AppStorage).load()),
    provideOfflineStart(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
