import { formProblem, type FormTable } from '../src/core/wire'
import { refuse } from './envelope'

/** Refuses a request with the first rule of its form's table that it breaks, in the words the screen uses. */
export function holdToForm<F extends string>(table: FormTable<F>, params: Partial<Record<F, string | undefined>>): void {
  const problem = formProblem(table, params)
  if (problem !== undefined) refuse(problem)
}
