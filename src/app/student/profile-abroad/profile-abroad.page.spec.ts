import { environment } from '../../../environments/environment';
import { type ScreenHarness, setUpScreen } from '../../../testing/account-screen';
import { ProfileAbroadPage } from './profile-abroad.page';

const STUDENTS_URL = environment.apiURL + 'Students';
const RECORD = {
  nome: 'Lucas',
  cognome: 'Martin',
  numMatricola: 'OLV2022-0311',
  emailOLVENA: 'lucas.martin@studenti.olvena.it',
  nazione: 'Francia',
  citta: 'Lyon',
};
const FIELDS = ['nome', 'cognome', 'numMatricola', 'emailOLVENA'];

describe('ProfileAbroadPage', () => {
  let h: ScreenHarness<ProfileAbroadPage>;
  let screen: ProfileAbroadPage;

  beforeEach(async () => {
    h = await setUpScreen(ProfileAbroadPage, { ...RECORD, notificheLette: 'N' });
    screen = h.screen;
  });

  // Never the countries, never a save: whatever is left unmatched fails here.
  afterEach(() => h.backend.verify());

  const marks = () => FIELDS.map((name) => ({ name, check: h.hasCheckMark(name), invalid: h.field(name).classList.contains('invalid') }));

  async function showWith(payload: unknown): Promise<void> {
    screen.ionViewWillEnter();
    h.backend.expectOne(STUDENTS_URL).flush({ success: true, payload });
    await h.fixture.whenStable();
  }

  it('shows the four fields read-only with check marks, in order, and nothing else of the record', async () => {
    await showWith(RECORD);
    const shown = [...h.root.querySelectorAll<HTMLElement>('[data-field]')].map((e) => e.dataset['field']);
    expect(shown).toEqual(FIELDS);
    expect(FIELDS.map((name) => h.input(name).value)).toEqual(FIELDS.map((name) => RECORD[name as keyof typeof RECORD]));
    expect(FIELDS.every((name) => h.input(name).readonly && !h.input(name).disabled)).toBe(true);
    expect(marks().every((m) => m.check && !m.invalid)).toBe(true);
    expect(h.root.textContent).not.toContain('Lyon');
  });

  it('marks the empty fields invalid before the first record arrives, untouched', async () => {
    screen.ionViewWillEnter();
    await h.fixture.whenStable();
    expect(marks().every((m) => m.invalid && !m.check)).toBe(true);
    h.backend.expectOne(STUDENTS_URL).flush({ success: false, errors: [{ message: 'Non disponibile' }] });
    await h.fixture.whenStable();
    expect(h.showError).toHaveBeenCalledWith('Non disponibile');
    expect(marks().every((m) => m.invalid)).toBe(true);
  });

  it.each([
    ['a malformed emailOLVENA', { emailOLVENA: 'lucas.martin' }, 'emailOLVENA'],
    ['an empty nome', { nome: '' }, 'nome'],
    ['no numMatricola at all', { numMatricola: undefined }, 'numMatricola'],
  ])('a record with %s marks that field at once, without a check mark', async (_name, change, bad) => {
    await showWith({ ...RECORD, ...change });
    expect(marks()).toEqual(FIELDS.map((name) => ({ name, check: name !== bad, invalid: name === bad })));
  });

  it('refills from a fresh record on return and never writes the cache', async () => {
    await showWith(RECORD);
    const cached = h.auth.getCurrentUser();
    await showWith({ ...RECORD, cognome: 'Martin-Dupont' });
    expect(h.input('cognome').value).toBe('Martin-Dupont');
    expect(h.auth.getCurrentUser()).toEqual(cached);
  });

  it('a payload that is no record gives a message and keeps the fields', async () => {
    await showWith(RECORD);
    await showWith('Lucas');
    expect(h.showError).toHaveBeenCalledWith('Si è verificato un errore.');
    expect(h.input('nome').value).toBe('Lucas');
  });

  it('logs out and opens the login screen; change password opens its screen', async () => {
    await showWith(RECORD);
    (h.el('ion-button.change-password') as HTMLElement).click();
    expect(h.navigate).toHaveBeenCalledWith('/student/password');
    (h.el('ion-button.logout') as HTMLElement).click();
    await vi.waitFor(() => expect(h.navigate).toHaveBeenCalledWith(''));
    expect(h.auth.isLoggedIn()).toBe(false);
  });
});
