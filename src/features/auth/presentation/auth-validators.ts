// The form rules of the account screens: each answers the message to show, or null when valid.

export function validateEmail(value: string | undefined): string | null {
  return !value ? 'Please enter your email' : null;
}

/** The reset form also wants something that looks like an address. */
export function validateResetEmail(value: string | undefined): string | null {
  if (!value) return 'Please enter your email';
  if (!value.includes('@')) return 'Please enter a valid email';
  return null;
}

export function validatePassword(value: string | undefined): string | null {
  return !value ? 'Please enter your password' : null;
}

export const MIN_PASSWORD_LENGTH = 6;

export function validateNewPassword(value: string | undefined): string | null {
  if (!value) return 'Please enter your password';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return null;
}

export function validateName(value: string | undefined): string | null {
  return !value ? 'Please enter your name' : null;
}

/** A rule in the form react-hook-form takes: true, or the message. */
export function rule(validator: (value: string | undefined) => string | null) {
  return (value: string | undefined) => validator(value) ?? true;
}
