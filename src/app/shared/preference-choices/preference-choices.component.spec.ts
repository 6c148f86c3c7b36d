import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AppStorage } from '../../../providers/services/app-storage.service';
import { provideTestApp } from '../../../testing/test-providers';
import { PreferenceChoicesComponent } from './preference-choices.component';

describe('PreferenceChoicesComponent', () => {
  const root = document.documentElement;

  async function build() {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    TestBed.inject(TranslateService).setFallbackLang('it').subscribe();
    const fixture = TestBed.createComponent(PreferenceChoicesComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const options = (choice: string) =>
      [...el.querySelectorAll<HTMLInputElement>(`[data-testid="${choice}-choice"] input`)].map((input) => ({
        value: input.value,
        label: input.closest('label')!.textContent.trim(),
        checked: input.checked,
      }));
    const pick = async (choice: string, value: string) => {
      el.querySelector<HTMLInputElement>(`[data-testid="${choice}-choice"] input[value="${value}"]`)!.click();
      await fixture.whenStable();
    };
    const legends = () => [...el.querySelectorAll('legend')].map((legend) => legend.textContent.trim());
    return { fixture, el, options, pick, legends, storage: TestBed.inject(AppStorage) };
  }

  afterEach(() => {
    root.classList.remove('ion-palette-dark');
    root.lang = 'it';
  });

  it('offers both choices as labelled radio groups, the defaults checked', async () => {
    const { options, legends } = await build();
    expect(legends()).toEqual(['Lingua', 'Aspetto']);
    expect(options('language')).toEqual([
      { value: 'it', label: 'Italiano', checked: true },
      { value: 'en', label: 'English', checked: false },
    ]);
    expect(options('appearance')).toEqual([
      { value: 'light', label: 'Chiaro', checked: true },
      { value: 'dark', label: 'Scuro', checked: false },
      { value: 'system', label: 'Come il sistema', checked: false },
    ]);
  });

  it('stores a choice and applies it at once: English texts, the dark palette', async () => {
    const { pick, options, legends, storage } = await build();
    await pick('language', 'en');
    await pick('appearance', 'dark');
    expect(legends()).toEqual(['Language', 'Appearance']);
    expect(options('appearance').map((o) => o.label)).toEqual(['Light', 'Dark', 'As the system']);
    expect(options('appearance').find((o) => o.checked)?.value).toBe('dark');
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect([storage.get('language'), storage.get('appearance')]).toEqual(['en', 'dark']);
  });

  it('gives each instance its own radio groups, so two screens never share a choice', async () => {
    const first = await build();
    const second = TestBed.createComponent(PreferenceChoicesComponent);
    await second.whenStable();
    const names = (el: HTMLElement) => new Set([...el.querySelectorAll('input')].map((input) => input.name));
    const shared = [...names(first.el)].filter((name) => names(second.nativeElement as HTMLElement).has(name));
    expect(shared).toEqual([]);
    expect(names(first.el).size).toBe(2);
  });
});
