import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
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

    const controls = alert.querySelectorAll('ion-button, button, a, [tabindex]');
    expect(controls.length).toBe(1);
    expect(controls[0].textContent!.trim()).toBe('Ho capito.');

    const closed = modal.onDidDismiss();
    (controls[0] as HTMLElement).click();
    expect((await closed).data).toEqual({ dismissed: true });
  });
});
