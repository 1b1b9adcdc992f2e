import { observer } from 'mobx-react-lite';
import { Screen } from '@quor/platform/screen/screen';
import { UserService } from '../../service/UserService';
import { HistoryButton } from './HistoryButton';
import { HallRows, TaskListApple } from './TaskListApple';
import { TabPlaceholder } from './TabPlaceholder';

/** The task hall of the rufa edition, the first tab of its frame: for now the receivable rows once signed in. */
export class TaskListAppleRufa {
  // A key of its own per construction, as the hall's controller is registered anew each time.
  readonly key = String(Date.now());
  private list: TaskListApple | null = null;

  /** Loads at its first use, so a signed-out start asks for nothing. */
  get hall(): TaskListApple {
    return (this.list ??= new TaskListApple());
  }

  build() {
    return <RufaHall owner={this} />;
  }
}

const RufaHall = observer(function RufaHall({ owner }: { owner: TaskListAppleRufa }) {
  const signedIn = UserService.instance.isLogin;
  return (
    <TabPlaceholder name="TaskListAppleRufa" title="任务大厅">
      {signedIn ? (
        <div data-testid="task-hall" style={{ padding: `${Screen.w(4)}px ${Screen.w(12)}px ${Screen.w(16)}px` }}>
          <HistoryButton />
          <HallRows page={owner.hall} />
        </div>
      ) : undefined}
    </TabPlaceholder>
  );
});
