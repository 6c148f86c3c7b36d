import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { OfflineCopy } from '../../../providers/services/offline-copy.service';
import { provideTestApp } from '../../../testing/test-providers';
import { OfflineBannerComponent } from './offline-banner.component';

describe('OfflineBannerComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestApp() }));

  async function render(language: string) {
    await new Promise<void>((done) =>
      TestBed.inject(TranslateService)
        .use(language)
        .subscribe(() => done()),
    );
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['it', 'Senza connessione: dati del 03/01/2027 alle 21:40'],
    ['en', 'No connection: data from 03/01/2027 at 21:40'],
  ])('says in %s when the copy shown was taken, inside a live region that stays', async (language, text) => {
    const { fixture, el } = await render(language);
    const region = el.querySelector('[role="status"]');
    expect(region?.textContent?.trim()).toBe('');
    TestBed.inject(OfflineCopy).show(new Date(2027, 0, 3, 21, 40, 59).getTime());
    await fixture.whenStable();
    expect(el.querySelector('[role="status"]')).toBe(region);
    expect(region?.textContent?.trim()).toBe(text);
    TestBed.inject(OfflineCopy).answered();
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="offline-banner"]')).toBeNull();
  });
});
