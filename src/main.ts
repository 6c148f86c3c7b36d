import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { loadOverlayCode } from './providers/utility/loader';

if (environment.production) {
  enableProdMode();
}

// Fetched beside the start-up code, so the first request's busy overlay is created at once.
void loadOverlayCode().catch(() => undefined);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
