/**
 * The platform the page runs on ('android', 'ios' or 'web'), read from the bridge that the
 * native shell installs before any page script runs, so that a browser never downloads the
 * native runtime to learn that it is a browser.
 */
export function nativePlatformName(): string {
  const shell = globalThis as { Capacitor?: { getPlatform?: () => string }; androidBridge?: unknown };
  if (typeof shell.Capacitor?.getPlatform === 'function') return shell.Capacitor.getPlatform();
  return shell.androidBridge ? 'android' : 'web';
}

export function isNativePlatform(): boolean {
  return nativePlatformName() !== 'web';
}
