import { Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Mock, MockInstance } from 'vitest';
import { environment } from '../../../environments/environment';
import { DeviceShell } from '../../../providers/platform/device';
import { AppStorage } from '../../../providers/services/app-storage.service';
import { AuthService } from '../../../providers/services/auth.service';
import { CareerStore } from '../../../providers/career/career-store.service';
import type { StudentRecord } from '../../../providers/services/student-record';
import { GRADED_COURSE, showNewGrade } from '../../../testing/new-grade';
import { type FakeDeviceShell, provideTestApp } from '../../../testing/test-providers';
import { PaymentAlertComponent } from '../../shared/payment-alert/payment-alert.component';
import { HomePage } from './home.page';

@Component({ template: '' })
class Blank {}

const record = (fields: Record<string, unknown>) =>
  ({
    oid: 7,
    nome: 'Giulia',
    cognome: 'Bianchi',
    nazione: 'Italia',
    pagamenti: 'OK',
    notificheLette: 'S',
    ...fields,
  }) as unknown as StudentRecord;

describe('HomePage', () => {
  let auth: AuthService;
  let storage: AppStorage;
  let create: MockInstance<ModalController['create']>;
  let present: Mock<HTMLIonModalElement['present']>;

  beforeEach(() => {
    const paths = ['exam', 'material', 'thesis', 'seminar', 'profile', 'profile-abroad'];
    TestBed.configureTestingModule({
      providers: provideTestApp({ routes: paths.map((path) => ({ path: 'student/' + path, component: Blank })) }),
    });
    auth = TestBed.inject(AuthService);
    storage = TestBed.inject(AppStorage);
    present = vi.fn<HTMLIonModalElement['present']>().mockResolvedValue(undefined);
    // Home makes its own controller when it needs one: every instance's create is watched.
    create = vi.spyOn(ModalController.prototype, 'create').mockResolvedValue({
      present,
      // A notice the student has not closed yet.
      onDidDismiss: () => new Promise(() => undefined),
    } as unknown as HTMLIonModalElement);
  });

  afterEach(() => create.mockRestore());

  /** Builds the screen and shows it, as the outlet does. */
  async function show(fixture?: ComponentFixture<HomePage>) {
    fixture ??= TestBed.createComponent(HomePage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const tiles = [...el.querySelectorAll<HTMLElement>('.tile')].map((tile) => ({
      label: tile.querySelector('.label')!.textContent.trim(),
      href: tile.getAttribute('href'),
    }));
    return { fixture, el, tiles };
  }

  it('shows the logo and six tiles in three rows of two, with their targets', async () => {
    void auth.setCurrentUser(record({}));
    const { el, tiles } = await show();
    expect(el.querySelector('img.logo')!.getAttribute('src')).toContain('assets/img/logo_color.png');
    expect(tiles).toEqual([
      { label: 'Esami', href: '/student/exam' },
      { label: 'Materiali', href: '/student/material' },
      { label: 'Tesi', href: '/student/thesis' },
      { label: 'Seminari', href: '/student/seminar' },
      { label: 'Profilo', href: '/student/profile' },
      { label: 'Info', href: null },
    ]);
    expect(el.querySelector('app-custom-header')).not.toBeNull();
  });

  it.each([
    ['"Italia"', 'Italia', '/student/profile'],
    ['"ITALIA"', 'ITALIA', '/student/profile-abroad'],
    ['another country', 'Francia', '/student/profile-abroad'],
    ['an empty nazione', '', '/student/profile-abroad'],
  ])('leads the profile tile for %s to %s', async (_name, nazione, url) => {
    void auth.setCurrentUser(record({ nazione }));
    const { el, fixture } = await show();
    el.querySelector<HTMLElement>('[data-testid="tile-profile"]')!.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe(url);
  });

  it('draws the profile tile with its first drawing, before it is shown', async () => {
    void auth.setCurrentUser(record({ nazione: 'Italia' }));
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="tile-profile"]')?.getAttribute('href')).toBe(
      '/student/profile',
    );
  });

  it('follows a record stored meanwhile, such as the answer of a profile save', async () => {
    void auth.setCurrentUser(record({ nazione: 'Italia' }));
    const { fixture, el } = await show();
    void auth.setCurrentUser(record({ nazione: 'Francia' }));
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="tile-profile"]')?.getAttribute('href')).toBe('/student/profile-abroad');
  });

  it('opens the web site outside the app from the info tile', async () => {
    void auth.setCurrentUser(record({}));
    const { el } = await show();
    el.querySelector<HTMLElement>('[data-testid="tile-info"]')!.click();
    expect((TestBed.inject(DeviceShell) as FakeDeviceShell).opened).toEqual([environment.siteURL]);
  });

  it('the exams tile carries a dot, and its name says so, while a new grade is unseen', async () => {
    void auth.setCurrentUser(record({ oid: 1001 }));
    const career = TestBed.inject(CareerStore);
    const { fixture, el } = await show();
    const examsTile = () => el.querySelector('[data-testid="tile-exam"]')!;
    expect([el.querySelector('[data-testid="new-grades-dot"]'), examsTile().getAttribute('aria-label')]).toEqual([null, null]);
    showNewGrade(career);
    await fixture.whenStable();
    expect(examsTile().querySelector('[data-testid="new-grades-dot"]')).not.toBeNull();
    expect(examsTile().getAttribute('aria-label')).toBe('Esami, ci sono voti nuovi');
    expect(el.querySelectorAll('[data-testid="new-grades-dot"]')).toHaveLength(1);
    career.markSeen(GRADED_COURSE);
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="new-grades-dot"]')).toBeNull();
    expect(examsTile().getAttribute('aria-label')).toBeNull();
  });

  describe('payment check', () => {
    it.each([
      ['"OK"', { pagamenti: 'OK' }, false],
      ['"ok"', { pagamenti: 'ok' }, true],
      ['another word', { pagamenti: 'INSOLUTO' }, true],
      ['the empty text', { pagamenti: '' }, true],
      ['no such member', { pagamenti: undefined }, true],
    ])('with pagamenti %s opens the alert: %s', async (_name, fields, opens) => {
      void auth.setCurrentUser(record(fields));
      await show();
      expect(create).toHaveBeenCalledTimes(opens ? 1 : 0);
      expect(storage.getRun('payment_check')).toBe('["7"]');
      if (opens) {
        expect(create).toHaveBeenCalledWith(
          expect.objectContaining({ component: PaymentAlertComponent, cssClass: 'payment-alert-modal', backdropDismiss: false }),
        );
        await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
      }
    });

    it('runs once per run for each student: the next student who signs in is checked, one seen again is not', async () => {
      void auth.setCurrentUser(record({ oid: 7, pagamenti: 'KO' }));
      const { fixture } = await show();
      // Signed out, another student signs in: the same home screen shows again.
      void auth.setCurrentUser(record({ oid: '7', nome: 'Marco', pagamenti: 'KO' }));
      await show(fixture);
      void auth.setCurrentUser(record({ oid: 8, pagamenti: 'OK' }));
      await show(fixture);
      void auth.setCurrentUser(record({ oid: 7, pagamenti: 'KO' }));
      await show(fixture);
      void auth.setCurrentUser(record({ oid: null, emailOLVENA: 'chiara@studenti.olvena.it', pagamenti: 'KO' }));
      await show(fixture);
      await show(fixture);
      expect(create).toHaveBeenCalledTimes(3);
      expect(JSON.parse(storage.getRun('payment_check')!)).toEqual(['7', '"7"', '8', 'email:chiara@studenti.olvena.it']);
    });

    it('reads a run value it did not write as nobody checked yet', async () => {
      storage.setRun('payment_check', 'true');
      void auth.setCurrentUser(record({ pagamenti: 'KO' }));
      await show();
      expect(create).toHaveBeenCalledTimes(1);
      expect(storage.getRun('payment_check')).toBe('["7"]');
    });

    it('runs once per run: neither a return nor a new home screen shows it again', async () => {
      void auth.setCurrentUser(record({ pagamenti: 'KO' }));
      const { fixture } = await show();
      await show(fixture);
      fixture.destroy();
      void auth.setCurrentUser(record({ pagamenti: 'ANCORA' }));
      await show();
      expect(create).toHaveBeenCalledTimes(1);
    });

    it('without a cached record shows the screen without profile tile, and checks once a record is there', async () => {
      const { fixture, tiles } = await show();
      expect(tiles.map((t) => t.label)).toEqual(['Esami', 'Materiali', 'Tesi', 'Seminari', 'Info']);
      expect(create).not.toHaveBeenCalled();
      expect(storage.getRun('payment_check')).toBeNull();

      void auth.setCurrentUser(record({ pagamenti: 'KO' }));
      await show(fixture);
      expect(create).toHaveBeenCalledTimes(1);
    });

    it('keeps the screen working when the alert cannot be opened', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      create.mockRejectedValue(new Error('no overlay'));
      void auth.setCurrentUser(record({ pagamenti: 'KO' }));
      const { tiles } = await show();
      expect(tiles).toHaveLength(6);
      await vi.waitFor(() => expect(error).toHaveBeenCalled());
      error.mockRestore();
    });
  });
});
