import type { TaskEntity } from '../task_entity';
import { ListItemAdapter } from './list_item_adapter';

/** A row holding an own task plan. */
export class TaskEntityAdapter extends ListItemAdapter<TaskEntity> {
  get labels(): Set<string> {
    return this.item.labelSet;
  }
}
