import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import { KelEventBus, KelTaskEvent, type KelSubscription } from '@quor/tarnic/eventbus/kel_event_bus';
import { TaskAppleService } from '../../../service/TaskAppleService';
import { LogUtil } from '../../../utils/LogUtil';
import { CompletedViewModel, FutureViewModel, ReceivableViewModel, type TaskListSource, type TaskListViewModel } from './TaskListViewModel';

/** The task hall: which tab is shown and the view model of each. */
export class TaskListAppleC extends Controller {
  tabIndex = 0;
  readonly receivableViewModel: ReceivableViewModel;
  readonly completedViewModel: CompletedViewModel;
  readonly futureViewModel: FutureViewModel;
  currentViewModel: TaskListViewModel;

  constructor(service: TaskListSource = TaskAppleService.instance) {
    super();
    this.receivableViewModel = new ReceivableViewModel(service);
    this.completedViewModel = new CompletedViewModel(service);
    this.futureViewModel = new FutureViewModel(service);
    this.currentViewModel = this.receivableViewModel;
    makeObservable(this, { tabIndex: observable, currentViewModel: observableRef, select: action });
    void this.currentViewModel.refreshList();
  }

  select(index: number): TaskListViewModel {
    this.tabIndex = index;
    this.currentViewModel = index === 1 ? this.completedViewModel : index === 2 ? this.futureViewModel : this.receivableViewModel;
    return this.currentViewModel;
  }

  /** Shows a tab and refreshes it; a tab that shows rows refreshes without the spinner. */
  async switchSearchType(index: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    try {
      const viewModel = this.select(index);
      await viewModel.refreshList({ force, isPull: viewModel.taskListFiltered.length > 0 });
    } catch (error) {
      LogUtil.print('aaaaaaaaaaaaa');
      LogUtil.print(String(error));
    }
  }

  /** A task claimed, submitted or given up in the task wall: back to the receivable tab, reloaded at once. */
  onKelTaskEvent(event: unknown): void {
    if (Object.values(KelTaskEvent).includes(event as KelTaskEvent)) void this.switchSearchType(0, { force: true });
  }
}

/*
 * The task wall's event stream serves one listener. The hall shown last holds it; when that hall
 * goes the stream is released, and a hall still open below takes a fresh one, so an older hall
 * closing never cuts off a newer one.
 */
const listeners: ((event: KelTaskEvent) => void)[] = [];
let subscription: KelSubscription | null = null;

function attachTop(): void {
  const top = listeners[listeners.length - 1];
  subscription = top ? KelEventBus.onEvent().listen(top) : null;
}

/** Subscribes a hall to the task wall's events; the returned function releases it. */
export function listenKelTaskEvents(onEvent: (event: KelTaskEvent) => void): () => void {
  listeners.push(onEvent);
  subscription?.cancel();
  attachTop();
  return () => {
    const at = listeners.lastIndexOf(onEvent);
    if (at < 0) return;
    const wasTop = at === listeners.length - 1;
    listeners.splice(at, 1);
    if (!wasTop) return;
    subscription?.cancel();
    KelEventBus.dispose();
    attachTop();
  };
}
