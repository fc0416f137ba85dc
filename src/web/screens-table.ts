// Where every screen's code and view come from. It grows with each screen the app gains, so it rides
// with the rest of the app after the first paint (`later.ts`), never in the first load. The launch
// screen, which the first load carries, is left out: naming it here would make the first load keep
// a second, importable copy of its module's face.
import type { ScreenModule } from '../platform/screen'
import './screens.css'

export const views = import.meta.glob(['../pages/**/*.vue', '!../pages/home/launch.vue'])

const screens = import.meta.glob<{ default: ScreenModule }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/home/launch.ts'])
const byRoute = new Map(Object.entries(screens).map(([file, load]) => [file.slice('../'.length, -'.ts'.length), load]))

export function loadScreen(path: string): Promise<ScreenModule> | undefined {
  return byRoute.get(path)?.().then((m) => m.default)
}
