import { Field, Form, email, minLength, required } from './form-state';

describe('form rules', () => {
  it.each([
    ['required', required, '', false],
    ['required', required, null, false],
    ['required', required, undefined, false],
    ['required', required, 'a', true],
    ['required', required, 0, true],
    ['email', email, '', true],
    ['email', email, null, true],
    ['email', email, 'giulia@studenti.olvena.it', true],
    ['email', email, 'giulia@', false],
    ['email', email, 'giulia.olvena.it', false],
    ['email', email, `${'a'.repeat(65)}@olvena.it`, false],
    ['minLength(4)', minLength(4), '', true],
    ['minLength(4)', minLength(4), '201', false],
    ['minLength(4)', minLength(4), '2012', true],
    ['minLength(4)', minLength(4), 201, true],
  ])('%s of %j passes: %s', (_name, rule, value, passes) => {
    expect(rule(value)).toBe(passes);
  });
});

describe('Form', () => {
  const make = () => new Form({ email: new Field('', [required, email]), password: new Field('', [required]) });

  it('is valid when every field is, and changed only by what the student enters', () => {
    const form = make();
    expect(form.valid()).toBe(false);
    form.setValue({ email: 'giulia@studenti.olvena.it', password: 'x' });
    expect(form.valid()).toBe(true);
    expect(form.dirty()).toBe(false);
    form.fields.password.enter('');
    expect(form.valid()).toBe(false);
    expect(form.dirty()).toBe(true);
    expect(form.fields.password.touched()).toBe(false);
    form.fields.password.leave();
    expect(form.fields.password.touched()).toBe(true);
    expect(form.value()).toEqual({ email: 'giulia@studenti.olvena.it', password: '' });
  });
});
