import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppModule } from './app/root/app.module';
import { afterNextPaint } from './app/startup/waits';
import { loadOverlayCode } from './providers/utility/loader';

if (environment.production) {
  enableProdMode();
}

function start(): void {
  // Fetched while the app starts, so the first request's busy overlay is created at once.
  void loadOverlayCode().catch(() => undefined);
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err) => console.error(err));
}

// The splash is painted before the start-up work takes the main thread.
void afterNextPaint().then(start);
