import { environment } from '../../../environments/environment';
import { type ScreenHarness, setUpScreen } from '../../../testing/account-screen';
import { PasswordPage } from './password.page';
import { NOT_FROM_A_TAP } from '../../routing/navigation-info';

const CHANGE_URL = environment.apiURL + 'User/ChangePassword';

describe('PasswordPage', () => {
  let h: ScreenHarness<PasswordPage>;
  let screen: PasswordPage;

  beforeEach(async () => {
    h = await setUpScreen(PasswordPage);
    screen = h.screen;
    void h.storage.set('password', 'Olvena.2026');
    screen.ionViewWillEnter();
    await h.fixture.whenStable();
  });

  afterEach(() => h.backend.verify());

  const saveButton = () => h.el('ion-button.save') as HTMLIonButtonElement;

  it('says which field holds the current password and which the new one', async () => {
    await vi.waitFor(() => expect(h.root.querySelectorAll('input')).toHaveLength(2));
    const purposes = ['old_password', 'new_password'].map((name) => h.field(name).querySelector('input')?.getAttribute('autocomplete'));
    expect(purposes).toEqual(['current-password', 'new-password']);
  });

  it('masks both fields and labels them from the dictionary', () => {
    expect(h.input('old_password').type).toBe('password');
    expect(h.input('new_password').type).toBe('password');
    expect(h.field('old_password').textContent).toContain('Vecchia password');
    expect(h.field('new_password').textContent).toContain('Nuova password');
    expect(saveButton().textContent).toContain('Salva');
  });

  // The new password passes from 8 to 128 characters, as the back end counts them; the old one when filled.
  it.each([
    ['both empty', '', '', false, false],
    ['only the old one', 'vecchia', '', false, false],
    ['only the new one', '', 'Nuova.2027', true, false],
    ['a new one of one character', 'vecchia', 'n', false, false],
    ['a new one of 7 characters', 'vecchia', '1234567', false, false],
    ['a new one of 8 characters', 'vecchia', '12345678', true, true],
    ['a new one of 128 characters', 'vecchia', 'x'.repeat(128), true, true],
    ['a new one of 129 characters', 'vecchia', 'x'.repeat(129), false, false],
    ['a new one of 100 emoji', 'vecchia', '😀'.repeat(100), true, true],
    ['both only spaces, 8 in the new one', ' ', ' '.repeat(8), true, true],
  ])('with %s the new one passes: %s, the button is enabled: %s', async (_name, oldValue, newValue, newPasses, enabled) => {
    await h.type('old_password', oldValue);
    await h.type('new_password', newValue);
    expect(saveButton().disabled).toBe(!enabled);
    expect(h.hasCheckMark('old_password')).toBe(oldValue !== '');
    expect(h.hasCheckMark('new_password')).toBe(newPasses);
    expect(h.field('new_password').classList.contains('invalid')).toBe(!newPasses);
  });

  it('tells the length rule under the new password, as its description', async () => {
    const hint = h.el('[data-field="new_password"] .field-hint');
    expect(hint?.textContent?.trim()).toBe('Da 8 a 128 caratteri.');
    const input = h.el('[data-field="new_password"] input');
    expect(input?.getAttribute('aria-describedby')).toBe(hint?.id);
    expect(h.el('[data-field="old_password"] .field-hint')).toBeNull();
    expect(h.el('[data-field="old_password"] input')?.hasAttribute('aria-describedby')).toBe(false);
  });

  it('underlines a field in danger only once it was touched and left empty', async () => {
    await h.type('old_password', '', false);
    expect(h.field('old_password').classList.contains('invalid')).toBe(false);
    h.input('old_password').dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await h.fixture.whenStable();
    expect(h.field('old_password').classList.contains('invalid')).toBe(true);
    expect(h.field('new_password').classList.contains('invalid')).toBe(false);
  });

  it('sends old then new password percent-encoded in the query, with an empty body', async () => {
    const oldPassword = 'a&b=c+d#e f';
    const newPassword = 'n&=+# èé';
    await h.type('old_password', oldPassword);
    await h.type('new_password', newPassword);
    saveButton().click();
    const req = h.backend.expectOne((r) => r.url.startsWith(CHANGE_URL));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({});
    expect(req.request.url).toBe(`${CHANGE_URL}?oldPassword=a%26b%3Dc%2Bd%23e%20f&newPassword=n%26%3D%2B%23%20%C3%A8%C3%A9`);
    req.flush({ success: true, payload: null });
  });

  it.each([
    ['a student resident in Italy', { nazione: 'Italia' }, '/student/profile'],
    ['a student resident abroad', { nazione: 'Francia' }, '/student/profile-abroad'],
    ['"italia" in lower case', { nazione: 'italia' }, '/student/profile-abroad'],
    ['no cached record', null, '/student/profile'],
  ])('after a change, %s lands on %s', async (_name, record, url) => {
    if (record) {
      void h.auth.setCurrentUser(record as never);
    }
    await h.type('old_password', 'Olvena.2026');
    await h.type('new_password', 'Nuova.2027');
    screen.savePassword();
    h.backend.expectOne((r) => r.url.startsWith(CHANGE_URL)).flush({ success: true, payload: null });
    expect(h.showSuccess).toHaveBeenCalledWith('Richiesta di aggiornamento dati inviata con successo.');
    expect(h.navigate).toHaveBeenCalledWith(url, { info: NOT_FROM_A_TAP });
    // The credentials stored at sign-in stay as they were.
    expect(h.storage.get('password')).toBe('Olvena.2026');
  });

  it('a refused change shows the message, stays and keeps both values', async () => {
    await h.type('old_password', 'sbagliata');
    await h.type('new_password', 'Nuova.2027');
    screen.savePassword();
    h.backend
      .expectOne((r) => r.url.startsWith(CHANGE_URL))
      .flush({ success: false, errors: [{ message: 'La password attuale non è corretta.' }] });
    await h.fixture.whenStable();
    expect(h.showError).toHaveBeenCalledWith('La password attuale non è corretta.');
    expect(h.navigate).not.toHaveBeenCalled();
    expect(screen.passwordForm.value()).toEqual({ old_password: 'sbagliata', new_password: 'Nuova.2027' });
  });

  it('an HTTP failure leaves the screen as it was', async () => {
    await h.type('old_password', 'a');
    await h.type('new_password', 'b');
    screen.savePassword();
    h.backend.expectOne((r) => r.url.startsWith(CHANGE_URL)).flush('down', { status: 500, statusText: 'Server Error' });
    expect(h.showSuccess).not.toHaveBeenCalled();
    expect(h.navigate).not.toHaveBeenCalled();
  });
});
