/**
 * Whether the frame has drawn its first screen (the login screen or home) in this page: work
 * that the start-up leaves for later waits for it, so as not to hold that screen up.
 */
let markShown: () => void = () => undefined;

export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called by the frame as it draws the login screen or home. */
export function markFirstScreenShown(): void {
  markShown();
}
