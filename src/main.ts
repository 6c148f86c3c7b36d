import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { loadOverlayCode } from './providers/utility/loader';

if (environment.production) {
  enableProdMode();
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  // Fetched while the app starts, so the first request's busy overlay is created at once.
  void loadOverlayCode().catch(() => undefined);
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err) => console.error(err));
}

// The splash is painted before the start-up work takes the main thread; a timer where no frame
// comes (a page opened in the background).
requestAnimationFrame(() => setTimeout(start));
setTimeout(start, 100);
