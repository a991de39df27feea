/**
 * The rule of the reset and change forms: the first field (the one-time code, or the old password) and the new
 * password are longer than 3 characters, and the confirmation equals the new password exactly.
 */
export function isPasswordFormValid(first: string, newPassword: string, confirmation: string): boolean {
  return first.length > 3 && newPassword.length > 3 && confirmation === newPassword;
}
