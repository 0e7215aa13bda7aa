import { afterAll, beforeAll } from 'vitest';

/** Runs the enclosing describe block under a fixed time zone (Node honours TZ changes at run time). */
export function inTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
