/**
 * Turns untyped JSON into a readonly User and back. fromJson first refuses null, lists and
 * primitives, then reads the members through checkers that throw a TypeError naming the bad key.
 */
function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`User "${key}" must be text`);
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  // Missing and null both become null, while an empty string is text and stays as it is.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`User "${key}" must be text or null`);
  return value;
}

export class User {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly avatar: string | null = null,
    readonly role: string | null = null,
  ) {}

  static fromJson(json: unknown): User {
    // typeof gives 'object' for null and for lists too, so both are ruled out separately.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A user must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    return new User(
      requiredText(map, 'id'),
      requiredText(map, 'name'),
      requiredText(map, 'email'),
      optionalText(map, 'avatar'),
      optionalText(map, 'role'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      avatar: this.avatar,
      role: this.role,
    };
  }
}
