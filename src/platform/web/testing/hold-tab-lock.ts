import { DATABASE_TAB_LOCK } from '../database-tab-lock';

/** Holds the tabs' database lock as another page would; resolves, once held, to its release. */
export async function holdLockElsewhere(): Promise<() => void> {
  let release: () => void = () => undefined;
  await new Promise<void>((held) => {
    void navigator.locks.request(
      DATABASE_TAB_LOCK,
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
          held();
        }),
    );
  });
  return release;
}
