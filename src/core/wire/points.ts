// Points rules both sides use: what a task asks the user to do in the app.

/**
 * The app-side way to complete a task, sent with each task: sign in for the day, fill in the profile
 * (picture and nickname), or invite someone. The backend decides which task takes which.
 */
export const TASK_ACTIONS = Object.freeze({ signIn: 'sign_in', profile: 'profile', invite: 'invite' } as const)
export type TaskAction = (typeof TASK_ACTIONS)[keyof typeof TASK_ACTIONS]

/** A task's `status`: 1 collected, the empty text done with its reward waiting, 0 not done yet. */
export type TaskState = 'done' | 'ready' | 'todo'

export function taskStateOf(status: unknown): TaskState | undefined {
  if (status === 1 || status === '1') return 'done'
  if (status === '') return 'ready'
  if (status === 0 || status === '0') return 'todo'
  return undefined
}
