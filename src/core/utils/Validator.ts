// The accepted addresses are fixed by this pattern, quirks included. Without the `u` flag, "+-/" in the
// first class is the range "+" to "/" (+ , - . /), so a comma passes; there is no end anchor, so anything
// after the first letters following the domain's dot is not looked at.
const EMAIL = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 16;

export class Validator {
  /** Checks an address typed by the user, blanks around it ignored. */
  static checkEmail(text: string): boolean {
    return EMAIL.test(text.trim());
  }

  /**
   * The password rule of sign-up and password change alike: 6 to 16 characters, both included, counted as
   * code points, as the service counts them (an emoji is one character, not two UTF-16 units).
   */
  static isPasswordAcceptable(password: string): boolean {
    const length = [...password].length;
    return length >= PASSWORD_MIN_LENGTH && length <= PASSWORD_MAX_LENGTH;
  }
}
