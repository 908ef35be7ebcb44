import { Validators } from './validators';

const emailError = 'This field requires a valid email address.';
const emptyError = 'This field cannot be empty.';

describe('Validators.email', () => {
  const validate = Validators.email();
  it.each([
    ['a@b.co', undefined],
    ['a@b.c', undefined],
    ['  Asha.Gurung@Velmora.Example.COM  ', undefined],
    ["o'neil+dance_2@sub-domain.example.org", undefined],
    ['"asha gurung"@example.com', undefined],
    ['"a\\"b"@example.com', undefined],
    ['नमस्ते@उदाहरण.भारत', undefined],
    ['user@localhost', emailError],
    ['user@example.c0m1', emailError],
    ['user@example.1', emailError],
    ['a..b@example.com', emailError],
    ['.a@example.com', emailError],
    ['a.@example.com', emailError],
    ['a b@example.com', emailError],
    ['a@-example.com', emailError],
    ['a@example..com', emailError],
    ['a@@example.com', emailError],
    ['a@example.com\u{1F600}', emailError],
    ['', emptyError],
    ['   ', emptyError],
    [undefined, emptyError],
  ])('%j → %j', (value, error) => {
    expect(validate(value)).toBe(error);
  });

  it('refuses a long malformed domain at once, however its dots are placed', () => {
    expect(validate(`a@${'a.'.repeat(200)}!`)).toBe(emailError);
    expect(validate(`a@${'a-a.'.repeat(300)}ab`)).toBeUndefined();
  });
});

describe('Validators.password and empty', () => {
  it.each([
    ['12345678', undefined],
    ['1234567', 'Value must have a length greater than or equal to 8'],
    ['        ', emptyError],
    [' 123456 ', undefined],
    [null, emptyError],
  ])('password %j → %j', (value, error) => {
    expect(Validators.password()(value)).toBe(error);
  });

  it.each([
    ['A', undefined],
    [' \t', emptyError],
    ['', emptyError],
  ])('empty %j → %j', (value, error) => {
    expect(Validators.empty()(value)).toBe(error);
  });
});
