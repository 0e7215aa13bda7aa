/**
 * How the screens open forum pages: through the one forum set by the composition root, whose
 * controller (the sign-in link and its checks) may load with the first page opened.
 */
export interface ForumLinks {
  /** Completes when the browser page has closed or "Sem conexão!" was shown. */
  openForumLink(path: string): Promise<void>;
}

let current: ForumLinks | null = null;

export function setForumLinks(links: ForumLinks): void {
  current = links;
}

export function forumLinks(): ForumLinks {
  if (current === null) throw new Error('Forum links used before setForumLinks');
  return current;
}
