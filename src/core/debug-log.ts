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

/** Bearer tokens and password or token members never reach the log, whoever passes them. */
export function redactSecrets(line: string): string {
  return line
    .replace(/(Bearer\s+)[^\s"',]+/gi, '$1***')
    .replace(/("(?:password|token|userApiToken|userLoggedPassword)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"');
}
