import type { ErrorEntity } from './ErrorEntity.ts';

/** The error a screen shows. The empty value stands for "no error". */
export class AppError {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly code: number,
  ) {}

  static readonly empty = new AppError('', '', 0);

  static from(title: string, error: ErrorEntity): AppError {
    return new AppError(title, error.message, error.code);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppError &&
      other.title === this.title &&
      other.message === this.message &&
      other.code === this.code
    );
  }
}
