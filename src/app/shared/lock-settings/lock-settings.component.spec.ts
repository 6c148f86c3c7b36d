import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { Presence } from '../../../providers/platform/presence';
import { AppLock } from '../../../providers/services/app-lock.service';
import { Messager } from '../../../providers/utility/messager';
import type { FakePresence } from '../../../testing/fake-presence';
import { provideTestApp } from '../../../testing/test-providers';
import { LockSettingsComponent } from './lock-settings.component';

describe('LockSettingsComponent', () => {
  let presence: FakePresence;
  let showError: MockInstance<Messager['showError']>;
  let showSuccess: MockInstance<Messager['showSuccess']>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    presence = TestBed.inject(Presence) as FakePresence;
    showError = vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
    showSuccess = vi.spyOn(TestBed.inject(Messager), 'showSuccess').mockImplementation(() => undefined);
  });

  async function build(): Promise<{ fixture: ComponentFixture<LockSettingsComponent>; el: HTMLElement; toggle: HTMLIonToggleElement }> {
    const fixture = TestBed.createComponent(LockSettingsComponent);
    await fixture.whenStable();
    await new Promise((done) => setTimeout(done, 0));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, toggle: el.querySelector('ion-toggle')! };
  }

  async function flip(fixture: ComponentFixture<LockSettingsComponent>, toggle: HTMLIonToggleElement, checked: boolean) {
    toggle.checked = checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await new Promise((done) => setTimeout(done, 0));
    await fixture.whenStable();
  }

  it('is off by default, says what it uses, and offers the waits once on, 5 minutes chosen', async () => {
    const { fixture, el, toggle } = await build();
    expect(toggle.checked).toBe(false);
    expect(el.textContent).toContain("Blocca l'app");
    expect(el.querySelector('.uses')!.textContent).toContain('biometria');
    expect(el.querySelector('[data-testid="lock-timeout"]')).toBeNull();

    await flip(fixture, toggle, true);
    expect(presence.calls).toEqual(['bind']);
    expect(showSuccess).toHaveBeenCalledWith("Blocco dell'app attivato.");
    const options = [...el.querySelectorAll<HTMLInputElement>('[data-testid="lock-timeout"] input')];
    expect(options.map((o) => o.parentElement!.textContent.trim())).toEqual(['Subito', '1 min', '5 min', '15 min']);
    expect(options.find((o) => o.checked)?.value).toBe('5');

    options[0]!.click();
    await fixture.whenStable();
    expect(TestBed.inject(AppLock).timeout()).toBe(0);
  });

  it.each([
    ['refused', true],
    ['cancelled', false],
  ] as const)('a %s check on turning on leaves the switch off (told: %s)', async (failure, told) => {
    const { fixture, toggle } = await build();
    presence.planned.push(failure);
    await flip(fixture, toggle, true);
    expect(toggle.checked).toBe(false);
    expect(TestBed.inject(AppLock).enabled()).toBe(false);
    expect(showError.mock.calls.length).toBe(told ? 1 : 0);
  });

  it('where no check can run, the switch is disabled and says why', async () => {
    presence.isAvailable = false;
    presence.means = 'passkey';
    const { el, toggle } = await build();
    expect(toggle.disabled).toBe(true);
    expect(el.querySelector('.uses')!.textContent).toContain('non è disponibile in questo browser');
  });

  it('turns off again without a check', async () => {
    const { fixture, toggle } = await build();
    await flip(fixture, toggle, true);
    await flip(fixture, toggle, false);
    expect(presence.calls).toEqual(['bind', 'forget']);
    expect(showSuccess).toHaveBeenLastCalledWith("Blocco dell'app disattivato.");
  });
});
