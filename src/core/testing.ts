// The shell's tiny test app with the app's core wired in, for testing the screen kit on its own.
import type { ScreenModule } from '../platform/screen'
import { FIXTURE_BASE, fixtureApp, type FixtureApp } from '../platform/test/fixture'
import { configureCore } from './app-core'

export function kitApp(screens: Record<string, ScreenModule>): FixtureApp {
  return fixtureApp(screens, { prepare: (host) => configureCore(host, { baseUrl: FIXTURE_BASE }) })
}
