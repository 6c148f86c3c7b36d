import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { appConfig } from './app/root/app.config';
import { AppComponent } from './app/root/app.component';
import { afterNextPaint } from './app/startup/waits';
import { loadOverlayCode } from './providers/utility/loader';

if (environment.production) {
  enableProdMode();
}

function start(): void {
  // Fetched while the app starts, so the first request's busy overlay is created at once.
  void loadOverlayCode().catch(() => undefined);
  bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
}

// The splash is painted before the start-up work takes the main thread.
void afterNextPaint().then(start);
