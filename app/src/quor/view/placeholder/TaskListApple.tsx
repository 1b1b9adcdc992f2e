import { Page } from '@quor/platform/navigator/navigator';
import { PlaceholderBody } from './PlaceholderBody';

/** The app-task hall. */
export class TaskListApple extends Page {
  build() {
    return <PlaceholderBody name="TaskListApple" />;
  }
}
