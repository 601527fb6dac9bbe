import { makeAutoObservable } from 'mobx';

const keptLines = 500;

/**
 * The developer log: every line goes to the console and the latest ones stay readable by the
 * debug screens. Callers pass only what is safe to show; tokens and passwords never come here.
 */
export class DebugLog {
  readonly lines: string[] = [];

  constructor(private readonly sink: (line: string) => void = (line) => console.log(line)) {
    makeAutoObservable<DebugLog, 'sink'>(this, { sink: false });
  }

  print(line: string): void {
    line = redactSecrets(line);
    this.lines.push(line);
    if (this.lines.length > keptLines) this.lines.splice(0, this.lines.length - keptLines);
    this.sink(line);
  }

  /** Marks the entry into an operation: "### initUser". */
  entry(operation: string): void {
    this.print(`### ${operation}`);
  }

  exception(error: unknown): void {
    this.print(`Exception: ${error instanceof Error ? error.message : String(error)}`);
  }

  httpError(status: number): void {
    this.print(`HTTP Error: ${status}`);
  }
}

// Names whose values are secrets: "password", "token", "api_token", "access_token",
// "userApiToken", "password_confirmation", "client_secret", "api_key", "Lumo-Admin-Key".
// "token_type" or "passwordless" are not: the name must end with one of them, or be "password_...".
const secretName = String.raw`(?:[\w-]*(?:password|passwd|secret|token|api[_-]?key|admin[_-]?key)|password[_-][\w-]*)`;
// A quoted value, or its start when the line was cut inside it.
const quoted = String.raw`"(?:[^"\\]|\\.)*(?:"|$)|'(?:[^'\\]|\\.)*(?:'|$)`;

const bearer = new RegExp(String.raw`(Bearer\s+)(?:(["'])(?:(?!\2)[^\\]|\\.)*\2|[^\s"',]+)`, 'gi');
// JSON members and object literals: "password": "x", password: 'x', 'token': "x".
const member = new RegExp(String.raw`(?<![\w-])(["']?)(${secretName})\1(\s*:\s*)(${quoted})`, 'gi');
// Query strings and form bodies: ?token=x, &password=x, password=x.
const parameter = new RegExp(String.raw`(?<![\w-])(${secretName})=[^&\s#"']*`, 'gi');

/** Secrets never reach the log, whoever passes them: bearer tokens, and password or token values. */
export function redactSecrets(line: string): string {
  return line
    .replace(
      bearer,
      (_match, prefix: string, quote: string | undefined) =>
        `${prefix}${quote ? `${quote}***${quote}` : '***'}`,
    )
    .replace(member, (_match, keyQuote: string, name: string, colon: string, value: string) => {
      const quote = value[0];
      return `${keyQuote}${name}${keyQuote}${colon}${quote}***${quote}`;
    })
    .replace(parameter, '$1=***');
}
