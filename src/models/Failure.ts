/** The error value of the sign-in operations; thrown, so it extends Error. */
export class Failure extends Error {
  override name = 'Failure';
  code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && other.code === this.code && other.message === this.message;
  }
}
