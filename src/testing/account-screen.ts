// Shared set-up of the account screens' unit tests.
import { HttpTestingController } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { MockInstance } from 'vitest';
import { AppStorage } from '../providers/services/app-storage.service';
import { AuthService } from '../providers/services/auth.service';
import { Loader } from '../providers/utility/loader';
import { Messager } from '../providers/utility/messager';
import { provideTestApp } from './test-providers';

export interface ScreenHarness<T> {
  fixture: ComponentFixture<T>;
  screen: T;
  backend: HttpTestingController;
  auth: AuthService;
  storage: AppStorage;
  showError: MockInstance<Messager['showError']>;
  showSuccess: MockInstance<Messager['showSuccess']>;
  navigate: MockInstance<Router['navigateByUrl']>;
  /** The screen's host element. */
  root: HTMLElement;
  el(selector: string): HTMLElement | null;
  /** The `.field` box of the field marked `data-field="name"`. */
  field(name: string): HTMLElement;
  input(name: string): HTMLIonInputElement;
  hasCheckMark(name: string): boolean;
  /** The student types into a field as the framework's events deliver it, and (by default) leaves it. */
  type(name: string, value: string, leave?: boolean): Promise<void>;
}

/**
 * Builds a screen with the real providers, a signed-in session and `currentUser`
 * (when given), the busy overlay stubbed and toasts and navigation spied on.
 */
export async function setUpScreen<T>(component: Type<T>, currentUser?: object): Promise<ScreenHarness<T>> {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const loader = TestBed.inject(Loader);
  vi.spyOn(loader, 'showLoader').mockResolvedValue(undefined);
  vi.spyOn(loader, 'hideLoader').mockResolvedValue(undefined);
  const messager = TestBed.inject(Messager);
  const storage = TestBed.inject(AppStorage);
  void storage.set('token', 'T');
  if (currentUser) {
    void storage.set('currentUser', JSON.stringify(currentUser));
  }
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const el = (selector: string) => root.querySelector<HTMLElement>(selector);
  const field = (name: string) => el(`[data-field="${name}"] .field`)!;
  // A read-only value is shown in a text area that wraps; both take a value and `readonly` alike.
  const input = (name: string) => el(`[data-field="${name}"] :is(ion-input, ion-textarea)`) as HTMLIonInputElement;
  return {
    fixture,
    screen: fixture.componentInstance,
    backend: TestBed.inject(HttpTestingController),
    auth: TestBed.inject(AuthService),
    storage,
    root,
    showError: vi.spyOn(messager, 'showError').mockImplementation(() => undefined),
    showSuccess: vi.spyOn(messager, 'showSuccess').mockImplementation(() => undefined),
    navigate: vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true),
    el,
    field,
    input,
    hasCheckMark: (name) => field(name).querySelector('[data-testid="check-mark"]') !== null,
    async type(name, value, leave = true) {
      const target = input(name);
      target.value = value;
      target.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
      if (leave) {
        target.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
      }
      await fixture.whenStable();
    },
  };
}
