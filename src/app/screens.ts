import type { ScreenModule } from '../platform/screen'

// Every screen's code, loaded on demand: the launch screen must not wait for the other sixty.
const modules = import.meta.glob<{ default: ScreenModule }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

export function screenFileToRoute(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.ts$/, '')
}

const byRoute = new Map(Object.entries(modules).map(([file, load]) => [screenFileToRoute(file), load]))

export function builtRoutes(): string[] {
  return [...byRoute.keys()]
}

export function loadScreen(path: string): Promise<ScreenModule> | undefined {
  const load = byRoute.get(path)
  return load ? load().then((m) => m.default) : undefined
}
