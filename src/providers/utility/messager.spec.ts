import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { nth } from '../../testing/nth';
import { provideTestApp } from '../../testing/test-providers';
import { Messager } from './messager';

type Options = Record<string, unknown>;

function fakeOverlay(options: Options) {
  let dismiss!: () => void;
  const dismissed = new Promise<void>((r) => (dismiss = r));
  return {
    options,
    style: {} as Record<string, string>,
    attributes: {} as Record<string, string>,
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    },
    presented: false,
    present: async function () {
      this.presented = true;
    },
    onDidDismiss: () => dismissed,
    dismiss,
  };
}

describe('Messager', () => {
  let messager: Messager;
  const toasts: ReturnType<typeof fakeOverlay>[] = [];
  const alerts: ReturnType<typeof fakeOverlay>[] = [];

  beforeEach(() => {
    toasts.length = 0;
    alerts.length = 0;
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(),
        { provide: ToastController, useValue: { create: async (o: Options) => (toasts.push(fakeOverlay(o)), toasts.at(-1)) } },
        { provide: AlertController, useValue: { create: async (o: Options) => (alerts.push(fakeOverlay(o)), alerts.at(-1)) } },
      ],
    });
    messager = TestBed.inject(Messager);
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('shows an error and a success toast asked for together, each for 5000 ms at the top, stacked', async () => {
    messager.showError('Errore');
    messager.showSuccess('Fatto');
    await settle();
    expect(toasts.map((t) => t.options)).toEqual([
      { message: 'Errore', duration: 5000, position: 'top', color: 'danger', cssClass: 'error' },
      { message: 'Fatto', duration: 5000, position: 'top', color: 'success', cssClass: 'success' },
    ]);
    expect(toasts.every((t) => t.presented)).toBe(true);
    // The error is read from the app's live region, so its toast is kept from assistive technology once up.
    expect(toasts.map((t) => t.attributes['aria-hidden'])).toEqual(['true', undefined]);
    expect(toasts[0]?.style['transform']).toBe('');
    expect(toasts[1]?.style['transform']).toBe('translateY(76px)');

    nth(toasts, 0).dismiss();
    await settle();
    messager.showError('Ancora');
    await settle();
    expect(toasts[2]?.style['transform']).toBe('');
  });

  it('stands below the screen header while the focus is on one of its links, so it hides none of them', async () => {
    const header = document.body.appendChild(document.createElement('app-custom-header'));
    vi.spyOn(header, 'getBoundingClientRect').mockReturnValue({ bottom: 64 } as DOMRect);
    const link = header.appendChild(document.createElement('a'));
    link.href = '#';
    const outside = document.body.appendChild(document.createElement('button'));
    link.focus();
    messager.showSuccess('Fatto');
    messager.showError('Errore');
    await settle();
    expect(toasts.map((t) => t.style['transform'])).toEqual(['translateY(64px)', 'translateY(140px)']);
    // The focus leaves the header while they are up, and comes back.
    outside.focus();
    await settle();
    expect(toasts.map((t) => t.style['transform'])).toEqual(['', 'translateY(76px)']);
    link.focus();
    await settle();
    expect(toasts.map((t) => t.style['transform'])).toEqual(['translateY(64px)', 'translateY(140px)']);
    header.remove();
    outside.remove();
  });

  it('tells assistive technology each error, not a success, from the moment it is asked for until its toast has gone', async () => {
    const spoken = () => messager.spokenErrors().map((e) => e.text);
    messager.showError('Primo');
    messager.showSuccess('Fatto');
    messager.showError('Primo');
    // At once, before the toast's code has even arrived; the same text twice is told twice.
    expect(spoken()).toEqual(['Primo', 'Primo']);
    await settle();
    const both = messager.spokenErrors();
    nth(toasts, 0).dismiss();
    await settle();
    expect(messager.spokenErrors()).toEqual(both.slice(1));
    nth(toasts, 2).dismiss();
    await settle();
    expect(spoken()).toEqual([]);
  });

  it.each([
    ['its message', 'Esame non richiedibile.', 'Esame non richiedibile.'],
    ['the generic text for an empty message', '', 'Si è verificato un errore.'],
    ['the generic text for blanks', '  ', 'Si è verificato un errore.'],
    ['the generic text for a message that is no text', 42, 'Si è verificato un errore.'],
  ])('shows for a refusal %s', async (_name, message, shown) => {
    messager.showRefusal(message);
    await settle();
    expect(toasts[0]?.options).toMatchObject({ message: shown, color: 'danger' });
  });

  it.each([
    ['exams', 'it', 'Conferma richiesta', 'Annulla'],
    ['seminars', 'it', 'Conferma richiesta', 'Annulla'],
    ['exams', 'en', 'Confirm request', 'Cancel'],
    ['seminars', 'en', 'Confirm request', 'Cancel'],
  ] as const)(
    'asks the %s booking question in the language in force (%s); only its confirming button acts',
    async (section, lang, header, cancel) => {
      const translate = TestBed.inject(TranslateService);
      // The other language first: the question reads its texts when it is asked, not before.
      translate.use(lang === 'it' ? 'en' : 'it');
      translate.use(lang);
      const onOk = vi.fn();
      await messager.confirmRequest(section, onOk);
      const alert = nth(alerts, 0);
      expect(alert.presented).toBe(true);
      expect(alert.options).toMatchObject({
        header,
        message: lang === 'it' ? 'Sei sicuro di voler procedere con la richiesta?' : 'Are you sure to proceed with the request?',
      });
      const buttons = alert.options['buttons'] as { text: string; role?: string; cssClass?: string; handler?: () => void }[];
      expect(buttons.map(({ text, role, cssClass }) => ({ text, role, cssClass }))).toEqual([
        { text: cancel, role: 'cancel', cssClass: 'secondary' },
        { text: 'Ok', role: undefined, cssClass: undefined },
      ]);
      expect(nth(buttons, 0).handler).toBeUndefined();
      nth(buttons, 1).handler!();
      expect(onOk).toHaveBeenCalledTimes(1);
    },
  );

  it('reads a dictionary text when asked, so the next toast follows a change of language; a missing one is empty', () => {
    const translate = TestBed.inject(TranslateService);
    expect(messager.text('errors.downloadFailed')).toBe('Impossibile scaricare il file');
    translate.use('en');
    expect(messager.text('errors.downloadFailed')).toBe('Could not download the file');
    messager.showRefusal('');
    expect(messager.spokenErrors().map((e) => e.text)).toEqual(['An error occured.']);
    expect(messager.text('errors.nothing_here')).toBe('');
  });

  it("shows a modal of one of the app's components, its code loaded with it, and settles once it is up", async () => {
    @Component({ selector: 'app-modal-probe', template: '<p>Contenuto</p>' })
    class Content {}
    const modal = await messager.openModal({ content: async () => Content, cssClass: 'x', backdropDismiss: false });
    expect(modal.component).toBe(Content);
    expect(modal.cssClass).toBe('x');
    expect(modal.backdropDismiss).toBe(false);
    expect(modal.querySelector('app-modal-probe')?.textContent).toBe('Contenuto');
    await modal.dismiss();
  });
});
