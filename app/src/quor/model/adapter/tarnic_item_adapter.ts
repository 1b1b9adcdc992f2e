import { TaskItemExt } from '@quor/tarnic/extension/task_item_ext';
import type { TaskItem } from '@quor/tarnic/model/task_item';
import { ListItemAdapter } from './list_item_adapter';

/** A row holding a task-wall task. */
export class TarnicItemAdapter extends ListItemAdapter<TaskItem> {
  /** Computed at every read, so a changed label text shows at once. */
  get labels(): Set<string> {
    return TaskItemExt.labelSet(this.item);
  }
}

export const TarnicAdapter = {
  /** One row per task, in list order; never absent. */
  adaptive(tasks: readonly TaskItem[] | null | undefined): TarnicItemAdapter[] {
    return (tasks ?? []).map((task) => new TarnicItemAdapter(task));
  },
};
