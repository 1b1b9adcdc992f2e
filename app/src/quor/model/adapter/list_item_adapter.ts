/** A row of the task hall's lists: an own plan or a task-wall task, filtered by label alike. */
export abstract class ListItemAdapter<T> {
  constructor(readonly item: T) {}

  /** The task's labels, in first-seen order. */
  abstract get labels(): Set<string>;
}
