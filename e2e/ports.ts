// The ports one browser-test run takes, from two base settings, so that several runs on one
// machine never meet: E2E_PORT + 2 + i is the fake server of worker i (each worker has its own,
// so one test's reset or recorded requests never reach another's), and E2E_HARNESS_PORT is the
// Vite server of the harness pages, which holds no state and is shared.
const BASE_PORT = Number(process.env.E2E_PORT ?? 4317);

export const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 4318);

/** The port of the fake server that the worker with this parallel index talks to. */
export function fakeServerPort(parallelIndex: number): number {
  return BASE_PORT + 2 + parallelIndex;
}

export function fakeServerUrl(parallelIndex: number): string {
  return `http://127.0.0.1:${fakeServerPort(parallelIndex)}`;
}
