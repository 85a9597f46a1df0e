// The e-mail check both backends make before an account is created or signed in to, so that
// each refuses the same addresses with the same answer.

export const INVALID_EMAIL_MESSAGE = "The email address is badly formatted.";

export function isValidEmail(email: string): boolean {
  return email.length <= 320 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}
