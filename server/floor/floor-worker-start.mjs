// The floor thread's entry: the server runs from its TypeScript sources, so the thread loads
// them through tsx, whatever loader (tsx, the test runner) the process itself was started with.
import { tsImport } from 'tsx/esm/api';

await tsImport('./floor-worker.ts', import.meta.url);
