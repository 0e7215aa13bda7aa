import { observer } from 'mobx-react-lite';
import { createContext, useContext } from 'react';
import { PageStack } from './page-stack';

/** Closes the pushed page it is used in, handing `value` back to `Dialogs.push`. */
export const PageCloseContext = createContext<((value?: unknown) => void) | null>(null);

export function usePageClose(): (value?: unknown) => void {
  const close = useContext(PageCloseContext);
  if (close === null) throw new Error('usePageClose outside a pushed page');
  return close;
}

/** Draws the pushed pages over the app, the newest on top. */
export const PageStackHost = observer(function PageStackHost({
  stack = PageStack.instance,
}: {
  stack?: PageStack;
}) {
  return (
    <>
      {stack.pages.map((page) => (
        <div key={page.id} className="pushed-page">
          <PageCloseContext.Provider value={page.close}>{page.element}</PageCloseContext.Provider>
        </div>
      ))}
    </>
  );
});
