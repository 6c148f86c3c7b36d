import { NgModule } from '@angular/core';
import { PreloadAllModules, provideRouter, withPreloading } from '@angular/router';
import { routes } from './app.routes';

/** Top-level routes; every screen's chunk is preloaded soon after start. */
@NgModule({ providers: [provideRouter(routes, withPreloading(PreloadAllModules))] })
export class AppRoutingModule {}
