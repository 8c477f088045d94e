import { isTrue, localDateOf, textOf, textOrNull, wholeKey, type StoredRecord } from './fields';

/** A task of the `todos` store, as a screen draws it. */
export interface Todo {
  /** The store's key; null when an imported record carries no whole-number key. */
  id: number | null;
  task: string;
  /** A real day's local date text, or null for no deadline (a text naming no day included). */
  deadline: string | null;
  completed: boolean;
  createdAt: string | null;
  completedAt: string | null;
}

export function readTodo(record: StoredRecord): Todo {
  return {
    id: wholeKey(record.id),
    task: textOf(record.task),
    deadline: localDateOf(record.deadline),
    completed: isTrue(record.completed),
    createdAt: textOrNull(record.createdAt),
    completedAt: textOrNull(record.completedAt),
  };
}

/** Undone tasks: every task not marked done. */
export function countOpenTodos(todos: readonly Pick<Todo, 'completed'>[]): number {
  return todos.filter((todo) => !todo.completed).length;
}
