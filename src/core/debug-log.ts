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
    this.lines.push(line);
    if (this.lines.length > keptLines) this.lines.splice(0, this.lines.length - keptLines);
    this.sink(line);
  }
}
