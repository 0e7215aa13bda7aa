import { ErrorPage } from '../../../components/error-page';
import { forumLinks } from '../../../forum/forum-links';

/** Opens a forum page; an unexpected failure shows the error page. */
export async function openForumPath(path: string): Promise<void> {
  try {
    await forumLinks().openForumLink(path);
  } catch (error) {
    void ErrorPage.show(error);
  }
}
