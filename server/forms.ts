import { chinaDate, formProblem, type FormTable } from '../src/core/wire'
import { refuse } from './envelope'

/**
 * Refuses a request with the first rule of its form's table that it breaks, in the words the screen uses.
 * `now` is the backend's clock, which the date rows read today from.
 */
export function holdToForm<F extends string>(table: FormTable<F>, params: Partial<Record<F, string | undefined>>, now?: number): void {
  const problem = formProblem(table, params, [], now === undefined ? undefined : chinaDate(now))
  if (problem !== undefined) refuse(problem)
}
