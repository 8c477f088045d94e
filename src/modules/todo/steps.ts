/** A task's checklist: its progress in words and the check of its steps as edited. Pure. */
import type { Checked } from '../../lib/checks';
import type { TodoStep } from '../../records/todos';

/** A checklist is short: a task holds at most this many steps. */
export const MAX_STEPS = 20;
export const TOO_MANY_STEPS_TEXT = `Bir görevde en fazla ${MAX_STEPS} adım olabilir.`;
export const BLANK_STEP_TEXT = 'Adım adı boş bırakılamaz.';

/**
 * The row's word on the steps: "Adımlar: 2/5", or, once every step is ticked while the task is
 * not, that the task is still open: ticking the last step does not tick the task. Null for a
 * task without steps.
 */
export function stepsText(todo: { completed: boolean; steps: readonly TodoStep[] }): string | null {
  const total = todo.steps.length;
  if (total === 0) return null;
  const done = todo.steps.filter((step) => step.done).length;
  const progress = `Adımlar: ${done}/${total}`;
  return done === total && !todo.completed ? `${progress} · görev hâlâ açık` : progress;
}

/**
 * The steps as the edit dialog holds them, checked for storing: each name trimmed, none of
 * blanks only (an emptied new-step field is simply no step), at most MAX_STEPS.
 */
export function checkedSteps(steps: readonly TodoStep[]): Checked<TodoStep[]> {
  if (steps.length > MAX_STEPS) return { ok: false, warning: TOO_MANY_STEPS_TEXT };
  const checked: TodoStep[] = [];
  for (const step of steps) {
    const text = step.text.trim();
    if (text === '') return { ok: false, warning: BLANK_STEP_TEXT };
    checked.push({ text, done: step.done });
  }
  return { ok: true, value: checked };
}

/** Whether two checklists hold the same steps in the same order, ticks included. */
export function sameSteps(a: readonly TodoStep[], b: readonly TodoStep[]): boolean {
  return (
    a.length === b.length &&
    a.every((step, index) => step.text === b[index]?.text && step.done === b[index]?.done)
  );
}
