// Anchored at the start only: text after the top-level letters is allowed. In the first class "+-/" is a range.
const emailPattern = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

/** Whether the text starts like an e-mail address; the client's e-mail row is shown only then. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
