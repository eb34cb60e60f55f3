// The accepted addresses are fixed by this pattern, quirks included. Without the `u` flag, "+-/" in the
// first class is the range "+" to "/" (+ , - . /), so a comma passes; there is no end anchor, so anything
// after the first letters following the domain's dot is not looked at.
const EMAIL = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

export class Validator {
  /** Checks an address typed by the user, blanks around it ignored. */
  static checkEmail(text: string): boolean {
    return EMAIL.test(text.trim());
  }
}
