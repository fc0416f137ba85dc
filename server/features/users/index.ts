// Accounts at their core: users, login tokens, login by password, the user record and profile changes.
import { defineFeature } from '../../feature'
import { migrations } from './migrations'
import profileRoutes from './profile'
import { usersRepo } from './repo'
import loginRoutes from './routes'
import { seedUsers } from './seed'
import { passwordTriesRepo } from './password-tries'
import { sessionsRepo } from './sessions'
import { settings } from './settings'
import { DAY } from '../../limits'

/**
 * Adds these repositories to the type of the shared context; the names have to match the keys
 * under `repos` below.
 */
declare module '../../context' {
  interface Repos {
    users: ReturnType<typeof usersRepo>
    sessions: ReturnType<typeof sessionsRepo>
    passwordTries: ReturnType<typeof passwordTriesRepo>
  }
}

export default defineFeature({
  name: 'users',
  settings,
  migrations,
  repos: {
    users: (ctx) => usersRepo(ctx.db),
    passwordTries: (ctx) => passwordTriesRepo(ctx.db),
    // Both limits are set in days and converted once, when the repository is built, so a later
    // change to the config does not reach it.
    sessions: (ctx) => sessionsRepo(ctx.db, ctx.config.sessionIdleDays * DAY, ctx.config.sessionMaxDays * DAY),
  },
  routes(r, ctx) {
    loginRoutes(r, ctx)
    profileRoutes(r)
  },
  seed: seedUsers,
  // Both sweeps get the same `now`, so they judge age against one moment.
  sweep(ctx, now) {
    ctx.sessions.sweep(now)
    ctx.passwordTries.sweep(now)
  },
  uploadRefs: [{ table: 'users', column: 'avatar' }],
})
