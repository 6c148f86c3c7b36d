import type { TestRequest } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import type { StudentRecord } from '../../../providers/services/student-record';
import { TestBed } from '@angular/core/testing';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { type ScreenHarness, setUpScreen } from '../../../testing/account-screen';
import { ProfilePage } from './profile.page';

const STUDENTS_URL = environment.apiURL + 'Students';
const COUNTRIES_URL = environment.apiURL + 'Countries?page=0&pageSize=999';

const RECORD: StudentRecord = {
  oid: 1001,
  nome: 'Giulia',
  cognome: 'Bianchi',
  indirizzo: 'Via Garibaldi 12',
  cap: '20121',
  citta: 'Milano',
  provincia: 'MI',
  nazioneOid: 380,
  nazione: 'Italia',
  domicilio: '',
  dataNascita: '2001-05-03T00:00:00',
  provNascita: 'MI',
  comuneNascitaOid: 15146,
  comuneNascita: 'Milano',
  telefono: '0245678901',
  cellulare: '3331234567',
  codiceFiscale: 'BNCGLI01E43F205Z',
  numMatricola: 'OLV2021-0147',
  emailPersonale: 'giulia@example.com',
  emailOLVENA: 'giulia.bianchi@studenti.olvena.it',
  pagamenti: 'OK',
  validazioneDatiAnagraficiInCorso: 'N',
  primoAccesso: 'N',
  notificheLette: 'S',
};
const COUNTRIES = [
  { oid: 250, description: 'Francia' },
  { oid: 380, description: 'Italia' },
];

describe('ProfilePage', () => {
  let h: ScreenHarness<ProfilePage>;
  let screen: ProfilePage;

  beforeEach(async () => {
    h = await setUpScreen(ProfilePage, { ...RECORD, nazioneOid: 250, nazione: 'Francia', notificheLette: 'N', pagamenti: 'KO' });
    screen = h.screen;
  });

  afterEach(() => {
    h.backend.verify();
    vi.unstubAllGlobals();
  });

  const requestButton = () => h.el('ion-button.request-changes') as HTMLIonButtonElement;
  const nation = () => h.el('[data-testid="nation"]') as HTMLIonSelectElement;

  /** What the choice shows (the chosen country's name, or the placeholder) once it has drawn itself. */
  async function expectNationShown(text: string): Promise<void> {
    await h.fixture.whenStable();
    await vi.waitFor(() => expect(nation().shadowRoot?.querySelector('.select-text')?.textContent?.trim()).toBe(text));
  }

  /** The student picks a country in the choice dialog. */
  async function choose(oid: unknown): Promise<void> {
    const select = nation();
    select.value = oid;
    select.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: oid } }));
    await h.fixture.whenStable();
  }

  /** A showing; yields the two requests it started. */
  function show(): { detail: TestRequest; countries: TestRequest } {
    screen.ionViewWillEnter();
    return { detail: h.backend.expectOne(STUDENTS_URL), countries: h.backend.expectOne(COUNTRIES_URL) };
  }

  async function showWith(record: Partial<StudentRecord> = {}): Promise<void> {
    const { detail, countries } = show();
    detail.flush({ success: true, payload: { ...RECORD, ...record } });
    countries.flush({ success: true, payload: COUNTRIES });
    await h.fixture.whenStable();
  }

  it('fills the 17 fields from the fetched record without counting it as a change', async () => {
    await showWith();
    const names = Object.keys(screen.profileForm.value());
    expect(names).toHaveLength(17);
    expect(screen.profileForm.value()).toEqual(Object.fromEntries(names.map((k) => [k, RECORD[k as keyof StudentRecord]])));
    expect(screen.profileForm.dirty()).toBe(false);
    expect(requestButton().disabled).toBe(true);
    expect(h.el('[data-testid="birth-date"]')?.textContent?.trim()).toBe('03/05/2001');
    expect([...nation().querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Francia', 'Italia']);
  });

  it('tells the browser what each field holds; none where no purpose fits', async () => {
    await showWith({});
    const purposes: Record<string, string | null | undefined> = {};
    for (const field of h.root.querySelectorAll('[data-field]')) {
      purposes[field.getAttribute('data-field')!] = field.querySelector('input, textarea')?.getAttribute('autocomplete');
    }
    expect(purposes).toEqual({
      nome: 'given-name',
      cognome: 'family-name',
      indirizzo: 'street-address',
      cap: 'postal-code',
      citta: 'address-level2',
      provincia: 'address-level1',
      domicilio: 'shipping street-address',
      provNascita: 'off',
      comuneNascita: 'off',
      telefono: 'tel',
      cellulare: 'mobile tel',
      codiceFiscale: 'off',
      numMatricola: 'off',
      emailOLVENA: 'username',
      emailPersonale: 'email',
    });
  });

  it('keeps the five academy fields read-only but reachable, with their check marks', async () => {
    await showWith({ comuneNascita: '' });
    for (const name of ['nome', 'cognome', 'comuneNascita', 'numMatricola', 'emailOLVENA']) {
      expect(h.input(name).readonly).toBe(true);
      expect(h.input(name).disabled).toBe(false);
      expect(h.hasCheckMark(name)).toBe(true);
    }
    expect(h.input('nome').value).toBe('Giulia');
    expect(h.input('indirizzo').readonly).toBe(false);
    expect(h.hasCheckMark('indirizzo')).toBe(false);
  });

  it.each([
    ['a cap of 3 characters', 'cap', '201', false],
    ['an empty cap', 'cap', '', true],
    ['a cap of 4 characters', 'cap', '2012', true],
    ['an empty personal e-mail', 'emailPersonale', '', true],
    ['a malformed personal e-mail', 'emailPersonale', 'giulia@', false],
    ['a telephone number with a leading 0', 'telefono', '0245', true],
  ])('with %s the request button is enabled: %s', async (_name, name, value, enabled) => {
    await showWith();
    await h.type(name, value);
    expect(screen.profileForm.dirty()).toBe(true);
    expect(requestButton().disabled).toBe(!enabled);
    expect(h.field(name).classList.contains('invalid')).toBe(!enabled);
    if (name === 'emailPersonale') {
      expect(h.hasCheckMark(name)).toBe(enabled);
    }
  });

  it.each([
    ['an empty nome', { nome: '' }],
    ['an empty numMatricola', { numMatricola: '' }],
    ['a malformed emailOLVENA', { emailOLVENA: 'nope' }],
  ])('a record with %s keeps the request button disabled whatever is changed', async (_name, record) => {
    await showWith(record);
    await h.type('citta', 'Roma');
    expect(requestButton().disabled).toBe(true);
  });

  it('saves the cached record overlaid with the form, then caches the answer and stays enabled', async () => {
    await showWith();
    await h.type('telefono', '0212345678');
    await choose(250);
    requestButton().click();
    const req = h.backend.expectOne(STUDENTS_URL);
    expect(req.request.method).toBe('PUT');
    const body = req.request.body as StudentRecord;
    expect(Object.keys(body).sort()).toEqual(Object.keys(RECORD).sort());
    // The seven fields outside the form travel as cached, `nazione` included.
    expect(body).toMatchObject({ nazione: 'Francia', notificheLette: 'N', pagamenti: 'KO', oid: 1001 });
    expect(body).toMatchObject({ telefono: '0212345678', nazioneOid: 250, nome: 'Giulia', comuneNascita: 'Milano' });
    const answer = { ...RECORD, telefono: '0212345678', validazioneDatiAnagraficiInCorso: 'Y' };
    req.flush({ success: true, payload: answer });
    await h.fixture.whenStable();
    expect(h.auth.getCurrentUser()).toEqual(answer);
    expect(h.showSuccess).toHaveBeenCalledWith('Richiesta di aggiornamento dati inviata con successo.');
    expect(requestButton().disabled).toBe(false);
  });

  describe('language and appearance choices', () => {
    afterEach(() => {
      document.documentElement.classList.remove('ion-palette-dark');
      document.documentElement.lang = 'it';
    });

    /** The student picks an option of a choice, as a tap on its pill delivers it. */
    async function pick(choice: 'language' | 'appearance', value: string): Promise<void> {
      h.el(`[data-testid="${choice}-choice"] input[value="${value}"]`)!.click();
      await h.fixture.whenStable();
    }

    it('are no change of personal data: the save stays disabled and its body holds only the record', async () => {
      await showWith();
      await pick('appearance', 'dark');
      await pick('language', 'en');
      expect(h.storage.get('appearance')).toBe('dark');
      expect(h.storage.get('language')).toBe('en');
      expect(screen.profileForm.dirty()).toBe(false);
      expect(requestButton().disabled).toBe(true);

      await h.type('citta', 'Roma');
      requestButton().click();
      const req = h.backend.expectOne(STUDENTS_URL);
      expect(Object.keys(req.request.body as object).sort()).toEqual(Object.keys(RECORD).sort());
      req.flush({ success: true, payload: RECORD });
      await h.fixture.whenStable();
      // Chosen on this very screen, the language is already the one of the toast.
      expect(h.showSuccess).toHaveBeenCalledWith('Data update request sent successfully.');
    });
  });

  it('a refused save shows the message and leaves cache and form alone', async () => {
    await showWith();
    await h.type('citta', 'Roma');
    const before = h.auth.getCurrentUser();
    screen.saveProfile();
    h.backend.expectOne(STUDENTS_URL).flush({ success: false, errors: [{ message: 'CAP non valido' }] });
    await h.fixture.whenStable();
    expect(h.showError).toHaveBeenCalledWith('CAP non valido');
    expect(h.auth.getCurrentUser()).toEqual(before);
    expect(screen.profileForm.field('citta').value()).toBe('Roma');
    expect(requestButton().disabled).toBe(false);
  });

  it('a save answered with something that is no record keeps the cached one', async () => {
    await showWith();
    const before = h.auth.getCurrentUser();
    screen.saveProfile();
    h.backend.expectOne(STUDENTS_URL).flush({ success: true, payload: null });
    expect(h.auth.getCurrentUser()).toEqual(before);
  });

  it.each([
    ['Y', true],
    ['y', false],
    ['N', false],
    ['', false],
  ])('a validation marker of "%s" shows the status row: %s', async (marker, shown) => {
    await showWith({ validazioneDatiAnagraficiInCorso: marker });
    expect(h.el('[data-testid="validation-row"]')?.textContent?.trim() ?? null).toBe(shown ? 'Validazione dati anagrafica in corso' : null);
  });

  it('hides the status row when left, until the next record says otherwise', async () => {
    await showWith({ validazioneDatiAnagraficiInCorso: 'Y' });
    screen.ionViewDidLeave();
    await h.fixture.whenStable();
    expect(h.el('[data-testid="validation-row"]')).toBeNull();
  });

  describe('nation choice', () => {
    it('takes the cached nazioneOid at once and shows the record nazione until the countries arrive', async () => {
      const { detail, countries } = show();
      expect(screen.profileForm.field('nazioneOid').value()).toBe(250);
      detail.flush({ success: true, payload: { ...RECORD, nazioneOid: 999, nazione: 'Atlantide' } });
      await h.fixture.whenStable();
      expect(nation().placeholder).toBe('Atlantide');
      expect(nation().value).toBe(999);
      await expectNationShown('Atlantide');
      countries.flush({ success: true, payload: COUNTRIES });
      await h.fixture.whenStable();
      expect(nation().querySelectorAll('ion-select-option')).toHaveLength(2);
      // 999 matches no country: the placeholder stays; a known one shows its name.
      await expectNationShown('Atlantide');
      await choose(380);
      await expectNationShown('Italia');
    });

    it('shows the record country when the countries arrive before the record', async () => {
      const { detail, countries } = show();
      countries.flush({ success: true, payload: COUNTRIES });
      await expectNationShown('Francia');
      detail.flush({ success: true, payload: RECORD });
      await expectNationShown('Italia');
    });

    it('uses the alert interface with the dictionary button texts, which follow a change of language', async () => {
      await showWith();
      expect(nation().interface).toBe('alert');
      expect([nation().okText, nation().cancelText]).toEqual(['Okay', 'Annulla']);
      TestBed.inject(AppPreferences).setLanguage('en');
      await h.fixture.whenStable();
      expect([nation().okText, nation().cancelText]).toEqual(['Okay', 'Cancel']);
    });

    it.each([
      ['an error marker', { success: false, errors: [{ message: 'x' }] }],
      ['a payload that is no list', { success: true, payload: { oid: 1 } }],
    ])('with %s for the countries offers no options and says nothing', async (_name, body) => {
      const { detail, countries } = show();
      countries.flush(body);
      detail.flush({ success: true, payload: RECORD });
      await h.fixture.whenStable();
      expect(nation().querySelectorAll('ion-select-option')).toHaveLength(0);
      expect(nation().placeholder).toBe('Italia');
      expect(h.showError).not.toHaveBeenCalled();
    });
  });

  describe('record failures', () => {
    it('an error marker shows the message; a first visit keeps the form empty and the button disabled', async () => {
      const { detail, countries } = show();
      detail.flush({ success: false, errors: [{ message: 'Non disponibile' }] });
      countries.flush({ success: true, payload: COUNTRIES });
      await h.fixture.whenStable();
      expect(h.showError).toHaveBeenCalledWith('Non disponibile');
      expect(screen.profileForm.field('nome').value()).toBe('');
      expect(requestButton().disabled).toBe(true);
    });

    it.each([
      ['a list', [RECORD]],
      ['a text', 'Giulia'],
    ])('a payload that is %s gives a message and keeps what the form held', async (_name, payload) => {
      await showWith();
      await h.type('citta', 'Roma');
      const { detail, countries } = show();
      detail.flush({ success: true, payload });
      countries.flush({ success: true, payload: COUNTRIES });
      await h.fixture.whenStable();
      expect(h.showError).toHaveBeenCalledWith('Si è verificato un errore.');
      expect(screen.profileForm.field('citta').value()).toBe('Roma');
      expect(screen.profileForm.field('nome').value()).toBe('Giulia');
    });

    it('no record in the answer shows nothing new and says nothing; the form keeps what it held', async () => {
      await showWith();
      await h.type('citta', 'Roma');
      const { detail, countries } = show();
      detail.flush({ success: true, payload: null });
      countries.flush({ success: true, payload: COUNTRIES });
      await h.fixture.whenStable();
      expect(h.showError).not.toHaveBeenCalled();
      expect(screen.profileForm.field('citta').value()).toBe('Roma');
      expect(screen.profileForm.field('nome').value()).toBe('Giulia');
    });
  });

  it('a return refills the form from a fresh record and keeps the changed state', async () => {
    await showWith();
    await h.type('citta', 'Roma');
    await showWith({ citta: 'Torino' });
    expect(screen.profileForm.field('citta').value()).toBe('Torino');
    expect(requestButton().disabled).toBe(false);
  });

  describe('birth date', () => {
    it('stores a picked date in the API form and counts it as a change', async () => {
      await showWith();
      screen.setBirthDate('1999-12-31');
      await h.fixture.whenStable();
      expect(screen.profileForm.field('dataNascita').value()).toBe('1999-12-31T00:00:00');
      expect(h.el('[data-testid="birth-date"]')?.textContent?.trim()).toBe('31/12/1999');
      expect(requestButton().disabled).toBe(false);
    });

    it.each([
      ['it', 'it-IT', 'Annulla', 'Seleziona', ['Giorno', 'Mese', 'Anno']],
      ['en', 'en-GB', 'Cancel', 'Done', ['Day', 'Month', 'Year']],
    ])(
      'opens the picker (%s) with the date presentation, the locale, button texts and wheel names of the language',
      async (language, locale, cancel, done, wheelNames) => {
        // The picker watches its own visibility; jsdom has no observer for that.
        vi.stubGlobal(
          'IntersectionObserver',
          class {
            observe() {}
            unobserve() {}
            disconnect() {}
            takeRecords() {
              return [];
            }
          },
        );
        await showWith();
        // Switched on the screen itself, as the student does: the next picker follows.
        TestBed.inject(AppPreferences).setLanguage(language as 'it' | 'en');
        (h.el('[data-testid="birth-date"]') as HTMLButtonElement).click();
        await h.fixture.whenStable();
        const picker = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
        expect(picker).not.toBeNull();
        expect(picker.presentation).toBe('date');
        expect(picker.locale).toBe(locale);
        expect(picker.cancelText).toBe(cancel);
        expect(picker.doneText).toBe(done);
        expect(picker.value).toBe('2001-05-03');
        // The wheels named in the app's language, where the framework would say "Select a day".
        const wheels = () =>
          [...(picker.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].map((w) =>
            w.shadowRoot?.querySelector('[role="slider"]')?.getAttribute('aria-label'),
          );
        await vi.waitFor(() => expect(wheels()).toEqual(wheelNames));
        // The date the picker confirms lands in the form.
        picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1999-12-31' } }));
        await h.fixture.whenStable();
        expect(h.el('[data-testid="birth-date"]')?.textContent?.trim()).toBe('31/12/1999');
      },
    );
  });

  it('logs out and opens the login screen', async () => {
    await showWith();
    (h.el('ion-button.logout') as HTMLElement).click();
    await vi.waitFor(() => expect(h.navigate).toHaveBeenCalledWith(''));
    expect(h.auth.isLoggedIn()).toBe(false);
    expect(h.auth.getCurrentUser()).toBeNull();
  });

  it('opens the change of password', async () => {
    await showWith();
    (h.el('ion-button.change-password') as HTMLElement).click();
    expect(h.navigate).toHaveBeenCalledWith('/student/password');
  });
});
