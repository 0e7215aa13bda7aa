import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext } from 'react';
import { PageStack } from './page-stack';

/** Closes the pushed page it is used in, handing `value` back to `Dialogs.push`. */
export const PageCloseContext = createContext<((value?: unknown) => void) | null>(null);

export function usePageClose(): (value?: unknown) => void {
  const close = useContext(PageCloseContext);
  if (close === null) throw new Error('usePageClose outside a pushed page');
  return close;
}

/**
 * Draws the pushed pages over the app, the newest on top. The toolkit hides the pages its own
 * navigation covers (from view and from assistive technology); these pages sit over the app
 * instead, so every one under the top page is made inert: out of the accessibility tree (one
 * banner and one main at a time), the focus order and the reach of taps.
 */
export const PageStackHost = observer(function PageStackHost({
  stack = PageStack.instance,
}: {
  stack?: PageStack;
}) {
  const top = stack.pages.length - 1;
  return (
    <>
      {stack.pages.map((page, index) => (
        <div key={page.id} className="pushed-page" inert={index < top}>
          <PageCloseContext.Provider value={page.close}>{page.element}</PageCloseContext.Provider>
        </div>
      ))}
    </>
  );
});

/**
 * Holds what the pushed pages are drawn over (the app's screens) and makes it inert while a
 * pushed page covers it. It draws no box of its own, so the screens keep their layout.
 */
export const UnderPushedPages = observer(function UnderPushedPages({
  stack = PageStack.instance,
  children,
}: {
  stack?: PageStack;
  children: ReactNode;
}) {
  return (
    <div className="under-pushed-pages" inert={stack.pages.length > 0}>
      {children}
    </div>
  );
});
