// One origin for the build under test and the server that serves it: the build fixes its backend.
export const e2ePort = Number(process.env.SAPORELLO_E2E_PORT ?? 18765);
export const e2eOrigin = `http://127.0.0.1:${e2ePort}`;
export const e2eAdminKey = 'e2e-admin-key';
export const e2eDist = 'dist-e2e';
// A second build of the same app with another version, for the update a browser is offered.
export const e2eNextDist = 'dist-e2e-next';
export const e2eNextVersion = '1.0.1-e2e';
