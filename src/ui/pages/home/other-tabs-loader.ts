import { useEffect } from 'react';
import { lazyModule } from '../../toolkit/lazy-module';

export type OtherTabs = typeof import('./other-tabs');

/**
 * The other tabs' code, asked for once the first tab is on screen so that it is here before a
 * tab is tapped; a tab tapped sooner waits for it (and draws at once whenever it is already here).
 */
export const otherTabs = lazyModule<OtherTabs>(() => import('./other-tabs'));

/**
 * Asks for the other tabs once the calling view has been painted: fetched and compiled any
 * sooner, they would hold up the drawing of the first tab itself.
 */
export function useOtherTabsAfterPaint(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A task after the frame: the frame has been painted by then.
      timer = setTimeout(() => otherTabs.load().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}
