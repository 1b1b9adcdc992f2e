import type { TaskItem } from '../model/task_item';

const typeNumbers: Record<string, number> = { ASO: 0, COM: 1, CPA: 2 };

/** Values of a task-wall task that the app's lists read. */
export const TaskItemExt = {
  /** The labels split at "," and "_", trimmed, without empty or repeated ones, in first-seen order. */
  labelSet(task: TaskItem): Set<string> {
    const labels = new Set<string>();
    if (!task.taskLabels) return labels;
    for (const piece of task.taskLabels.split(/[,_]/)) {
      const label = piece.trim();
      if (label !== '') labels.add(label);
    }
    return labels;
  },

  /** ASO 0, COM 1, CPA 2 (any case); anything else 0. */
  intType(task: TaskItem): number {
    return typeNumbers[(task.taskType ?? '').toUpperCase()] ?? 0;
  },
};
