import { createContext, useContext } from 'react';

/**
 * The restart sequence the frame provides to the screens (database rebuilt, sign-out started, a
 * new frame): screens ask for it here, so that none of them imports the frame that shows it.
 */
export const RestartContext = createContext<() => Promise<void>>(async () => undefined);

export function useRestart(): () => Promise<void> {
  return useContext(RestartContext);
}
