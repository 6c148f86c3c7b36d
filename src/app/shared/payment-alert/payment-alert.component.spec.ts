import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { nth } from '../../../testing/nth';
import { provideTestApp } from '../../../testing/test-providers';
import { PaymentAlertComponent } from './payment-alert.component';

describe('PaymentAlertComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestApp() }));

  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('shows the notice and closes its modal with dismissed true, from its one control', async () => {
    const modal = await TestBed.inject(ModalController).create({
      component: PaymentAlertComponent,
      cssClass: 'payment-alert-modal',
      backdropDismiss: false,
    });
    await modal.present();
    const alert = modal.querySelector('app-payment-alert')!;
    await vi.waitFor(() => expect(alert.textContent).toContain('Pagamenti non regolari'));
    expect(alert.textContent).toContain('Attenzione');
    expect(alert.textContent).toContain('Regolarizza la tua posizione per accedere alla richiesta di esami e altri servizi.');

    const controls = alert.querySelectorAll<HTMLElement>('ion-button, button, a, [tabindex]');
    expect(controls.length).toBe(1);
    const understood = nth(controls, 0);
    expect(understood.textContent.trim()).toBe('Ho capito.');

    const closed = modal.onDidDismiss();
    understood.click();
    expect((await closed).data).toEqual({ dismissed: true });
  });
});
