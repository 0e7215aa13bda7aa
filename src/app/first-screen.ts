import { whenIdle } from './when-idle';

/**
 * When the frame's first screen (home for a restored sign-in, else the login screen) has been
 * drawn: once the frame says it drew it, two frames have begun and the page has been idle (at
 * most `patience` milliseconds later). Work that the first screen does not need (the reminder's
 * rebuild, the service worker's install) starts then, so as not to delay it; it starts anyway
 * `atLatest` milliseconds after the call (a start that ends on an error view).
 */
export async function afterFirstScreen(
  drawn: Promise<unknown>,
  patience = 1_000,
  atLatest = 10_000,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, atLatest);
  });
  await Promise.race([drawn.catch(() => undefined), late]);
  clearTimeout(timer);
  await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  await new Promise<void>((resolve) => whenIdle(resolve, patience));
}
