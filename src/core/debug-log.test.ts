import { describe, expect, it } from 'vitest';
import { DebugLog } from './debug-log';

describe('DebugLog', () => {
  it.each([
    ['Authorization: Bearer 9f8e7d6c', 'Authorization: Bearer ***'],
    ['body {"email":"a@b.it","password":"s3gr\\"eto","token":"abc"}', 'body {"email":"a@b.it","password":"***","token":"***"}'],
    ['### initUser', '### initUser'],
    ['HTTP Error: 401', 'HTTP Error: 401'],
  ])('writes %j as %j', (line, written) => {
    const sink: string[] = [];
    const log = new DebugLog((l) => sink.push(l));
    log.print(line);
    expect(sink).toEqual([written]);
    expect(log.lines).toEqual([written]);
  });

  it('keeps only the latest lines', () => {
    const log = new DebugLog(() => {});
    for (let i = 0; i < 600; i++) log.print(`line ${i}`);
    expect(log.lines).toHaveLength(500);
    expect(log.lines[0]).toBe('line 100');
  });
});
