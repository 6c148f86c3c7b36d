/*
 * Checks the rules one by one as plain functions from a value to true or false, then the form that
 * joins them with each field's value, dirty and touched state. The email and length rules let an
 * empty value pass, so a field that must be filled needs required beside them.
 */
import { Form, email, maxLength, minLength, required } from './form-state';

describe('form rules', () => {
  // The length rules measure text only: '201' fails minLength(4) while the number 201 passes, and
  // 2012 passes maxLength(3). Two emoji have a string length of 4, so counting with length would
  // turn both emoji results around.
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
    // Lengths in characters, as the back end counts them: an emoji is one, not two.
    ['minLength(4)', minLength(4), '😀😀', false],
    ['maxLength(3)', maxLength(3), '', true],
    ['maxLength(3)', maxLength(3), 'abc', true],
    ['maxLength(3)', maxLength(3), 'abcd', false],
    ['maxLength(3)', maxLength(3), '😀😀', true],
    ['maxLength(3)', maxLength(3), 2012, true],
  ])('%s of %j passes: %s', (_name, rule, value, passes) => {
    expect(rule(value)).toBe(passes);
  });
});

describe('Form', () => {
  const make = () => new Form({ email: '', password: '' }, { email: [required, email], password: [required] });

  it('is valid when every field is, and changed only by what the student enters', () => {
    const form = make();
    expect(form.valid()).toBe(false);
    form.setValue({ email: 'giulia@studenti.olvena.it', password: 'x' });
    expect(form.valid()).toBe(true);
    expect(form.dirty()).toBe(false);
    // Entering marks the field dirty but not touched; touched waits for leave(), so a field is not
    // yet counted as left while the student is still typing.
    form.field('password').enter('');
    expect(form.valid()).toBe(false);
    expect(form.dirty()).toBe(true);
    expect(form.field('password').touched()).toBe(false);
    form.field('password').leave();
    expect(form.field('password').touched()).toBe(true);
    expect(form.value()).toEqual({ email: 'giulia@studenti.olvena.it', password: '' });
  });

  it('fills a member that is absent or null with its empty value, and sets only its own fields', () => {
    const form = new Form<{ city: string; zip: string | number }>({ city: '', zip: '' });
    form.field('city').enter('Roma');
    // Each member takes its own path: the null city falls back to the '' given to the constructor,
    // replacing 'Roma'; zip is taken as the number it is; other has no field and is dropped.
    const fetched = { city: null, zip: 20100, other: 'x' };
    form.setValue(fetched);
    expect(form.value()).toEqual({ city: '', zip: 20100 });
    // Filling is the app's, not the student's: what was changed stays changed, nothing else does.
    expect(form.field('city').dirty()).toBe(true);
    expect(form.field('zip').dirty()).toBe(false);
  });
});
