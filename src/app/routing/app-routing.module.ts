import { NgModule } from '@angular/core';
import { provideRouter, withPreloading } from '@angular/router';
import { routes } from './app.routes';
import { StagedPreloading } from '../startup/staged-preloading';

/** Top-level routes; every screen's chunk is preloaded soon after start, after the first screen. */
@NgModule({ providers: [provideRouter(routes, withPreloading(StagedPreloading))] })
export class AppRoutingModule {}
