// Every failure that reaches a screen: its text form is "Exception: " followed by the message
// (also when the message is empty).
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as screens and log lines show it. */
export function errorText(error: unknown): string {
  return String(error);
}

/** "Exception: " is the app's marker for a failure, not part of what went wrong. */
export function withoutExceptionPrefix(text: string): string {
  return text.replace('Exception: ', '');
}
