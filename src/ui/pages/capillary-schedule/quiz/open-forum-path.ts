import { ErrorPage } from '../../../components/error-page';
import { ForumController } from '../../../forum/forum-controller';

/** Opens a forum page; an unexpected failure shows the error page. */
export async function openForumPath(path: string): Promise<void> {
  try {
    await ForumController.instance.openForumLink(path);
  } catch (error) {
    void ErrorPage.show(error);
  }
}
