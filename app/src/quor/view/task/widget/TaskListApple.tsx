import { CommonWidget } from '../../../widget/CommonWidget';
import { HallTabBar, HistoryButton, TaskHallPage, TaskHallView } from './task_hall';

/** The task hall of the standard edition, the page of "/task/app". */
export class TaskListApple extends TaskHallPage {
  build() {
    return (
      <TaskHallView
        key={this.key}
        c={this.c}
        pages={this.pages}
        edition="standard"
        appBar={CommonWidget.appBar('应用任务', { actions: [<HistoryButton key="history" />], bottom: <HallTabBar c={this.c} /> })}
      />
    );
  }
}
