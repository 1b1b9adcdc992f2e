import { HallTabBar, HistoryButton, TaskHallPage, TaskHallView } from './task_hall';

/** The task hall of the rufa edition, the first tab of its frame: a plain white bar without title. */
export class TaskListAppleRufa extends TaskHallPage {
  build() {
    const appBar = (
      <header style={{ background: '#FFFFFF', flexShrink: 0 }}>
        <div style={{ height: 46, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          <HistoryButton />
        </div>
        <HallTabBar c={this.c} />
      </header>
    );
    return <TaskHallView key={this.key} c={this.c} pages={this.pages} edition="rufa" appBar={appBar} />;
  }
}
