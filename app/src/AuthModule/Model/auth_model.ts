/** The signed-in user; every field is absent before sign-in and after log-out. */
export class AuthModel {
  constructor(
    readonly token?: string,
    readonly userId?: number,
    readonly firstname?: string,
    readonly lastname?: string,
  ) {}

  static empty(): AuthModel {
    return new AuthModel();
  }

  /**
   * Reads the sign-in reply's "data". A key present with a value of the wrong type throws, so
   * that the sign-in fails rather than carrying a half-read user.
   */
  static fromJson(json: Record<string, unknown>): AuthModel {
    const text = (key: string): string | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
      return value;
    };
    const id = json.userId;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new TypeError('"userId" is not an integer');
    }
    return new AuthModel(
      text('token'),
      (id as number | null | undefined) ?? undefined,
      text('firstname'),
      text('lastname'),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.token !== undefined) json.token = this.token;
    if (this.userId !== undefined) json.userId = this.userId;
    if (this.firstname !== undefined) json.firstname = this.firstname;
    if (this.lastname !== undefined) json.lastname = this.lastname;
    return json;
  }

  /** Whether both names are there: what the calls that send "username" need. */
  get hasFullName(): boolean {
    return typeof this.firstname === 'string' && typeof this.lastname === 'string';
  }

  /** First name, a blank, last name: how the user is named on screen and to the service. */
  get displayName(): string {
    return `${this.firstname ?? ''} ${this.lastname ?? ''}`;
  }
}
