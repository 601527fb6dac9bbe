// The names of the failed tests in the runners' JSON reports, each with the first line of its
// error: the tail of a long run is often all that is kept of it, and it should say what failed.

type Json = Record<string, unknown>;

const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
const firstLine = (text: unknown) =>
  String(text ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.length > 0) ?? '';

/** Failed tests of a vitest JSON report. */
export function vitestFailures(report: Json | undefined, root = process.cwd()): string[] {
  return list(report?.testResults).flatMap((file) =>
    list(file.assertionResults)
      .filter((test) => test.status === 'failed')
      .map((test) => `${String(file.name ?? '').replace(`${root}/`, '')} › ${String(test.fullName ?? test.title)}: ${firstLine(list(test.failureMessages)[0])}`),
  );
}

/** Tests of a Playwright JSON report that failed on every try. */
export function playwrightFailures(report: Json | undefined): string[] {
  const found: string[] = [];
  const walk = (suite: Json, path: string[]) => {
    const here = suite.title && suite.title !== suite.file ? [...path, String(suite.title)] : path;
    for (const spec of list(suite.specs))
      for (const test of list(spec.tests))
        if (test.status === 'unexpected') {
          const error = list(test.results).map((result) => (result.error as Json | undefined)?.message).find(Boolean);
          found.push(`${String(spec.file ?? suite.file ?? '')} › ${[...here, String(spec.title)].join(' › ')}: ${firstLine(error)}`);
        }
    for (const child of list(suite.suites)) walk(child, here);
  };
  for (const suite of list(report?.suites)) walk(suite, []);
  return found;
}
