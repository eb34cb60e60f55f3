import { Validator } from '@/core/utils/Validator';

describe('Validator.checkEmail', () => {
  it.each<[string, boolean]>([
    ['mya@example.com', true],
    ['  mya@example.com \t\n', true], // blanks around it are trimmed
    ['mya@example', false], // no dot in the domain
    ['mya,kyaw@example.com', true], // "," lies in the range "+" to "/"
    ["o'brien+vpn/x=y?@example.com", true],
    ['mya@example.c1', true], // one letter after the dot is enough, the rest is not looked at
    ['mya@example.1c', false],
    ['mya@mail.example.com', true],
    ['mya@mail-box.com', false], // the domain's first part is letters and digits only
    ['mya@example.com trailing text', true], // no end anchor
    ['mya kyaw@example.com', false],
    ['mya@exa_mple.com', false],
    ['@example.com', false],
    ['mya@@example.com', false],
    ['MYA@EXAMPLE.COM', true],
    ['ми@example.com', false],
    ['', false],
    ['mya@example.com\nx@y', true],
    ['x\nmya@example.com', false], // single line: the address must start the text
  ])('%j gives %s', (text, expected) => {
    expect(Validator.checkEmail(text)).toBe(expected);
  });
});

describe('Validator.isPasswordAcceptable', () => {
  it.each<[string, string, boolean]>([
    ['5 letters', 'p'.repeat(5), false],
    ['6 letters', 'p'.repeat(6), true],
    ['16 letters', 'p'.repeat(16), true],
    ['17 letters', 'p'.repeat(17), false],
    // Six UTF-16 units, but three characters: the service refuses it, so the app must too.
    ['3 emoji', '😀😀😀', false],
    ['6 emoji', '😀'.repeat(6), true],
    ['16 emoji (32 UTF-16 units)', '😀'.repeat(16), true],
    ['17 emoji', '😀'.repeat(17), false],
    ['5 letters and an emoji', 'abcde😀', true],
    // A letter with a combining accent is two code points, as the service counts it.
    ['3 accented letters', 'e\u0301'.repeat(3), true],
    ['empty', '', false],
  ])('%s: %s', (_, password, accepted) => {
    expect(Validator.isPasswordAcceptable(password)).toBe(accepted);
  });
});
