import type { ReactNode } from 'react';

/**
 * A row of a toolkit list that the toolkit does not mark as one itself: rows inside a radio
 * group, or a tile placed between the list's items. The list's host is no `ul`, so an `li`
 * would be invalid markup; the role says it instead.
 */
export function ListRow({ children, className }: { children: ReactNode; className?: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: an li needs a ul parent, and the list is the toolkit's own element
    <div role="listitem" className={className}>
      {children}
    </div>
  );
}
