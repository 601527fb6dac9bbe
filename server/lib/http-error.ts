/** An answer of refusal: the app reads "message" and, when present, "errors" (field to messages). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    /** Members written after those two, for a client that acts on the refusal. */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export class FieldErrors {
  private readonly byField = new Map<string, string[]>();

  add(field: string, message: string): void {
    const list = this.byField.get(field);
    if (list) list.push(message);
    else this.byField.set(field, [message]);
  }

  get empty(): boolean {
    return this.byField.size === 0;
  }

  toObject(): Record<string, string[]> {
    return Object.fromEntries(this.byField);
  }

  /** Throws a 422 when any field failed, with the first message as the summary. */
  throwIfAny(): void {
    if (this.empty) return;
    throw validationError(this.toObject());
  }

  /** Like throwIfAny, with another status and members of its own (the same message and "errors"). */
  throwAs(statusCode: number, details: Record<string, unknown>): void {
    if (this.empty) return;
    const refusal = validationError(this.toObject());
    throw new HttpError(statusCode, refusal.message, refusal.errors, details);
  }
}

export function validationError(errors: Record<string, string[]>): HttpError {
  const messages = Object.values(errors).flat();
  const first = messages[0] ?? 'Dati non validi.';
  const more = messages.length - 1;
  const message = more > 0 ? `${first} (e ${more} ${more === 1 ? 'altro errore' : 'altri errori'})` : first;
  return new HttpError(422, message, errors);
}
