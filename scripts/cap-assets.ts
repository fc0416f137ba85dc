// Runs before `cap sync`, `cap copy`, `cap run` and `cap add` (scripts/cap.sh): the web edition is built
// for the shells (`--mode native`, which carries the native services) into dist/native with the shell's
// settings file, and the native projects take the app's version. In the shells the page is not served
// by the backend, so the base address is set here, at build time.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appIdentity } from '../src/core/identity.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const NATIVE_WEB = join(root, 'dist', 'native')

/** The backend's base address for the shells: http(s), ending in "/". Null when it is not one. */
export function nativeBaseUrl(text: string | undefined): string | null {
  if (!text) return null
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (url.search || url.hash || url.username || url.password) return null
  return url.href.endsWith('/') ? url.href : url.href + '/'
}

/** Precompressed copies are for the backend's static server; the shells read the plain files. */
export const copiedIntoShell = (path: string) => !/\.(gz|br)$/.test(path)

export function setVersions(gradle: string, pbxproj: string): { gradle: string; pbxproj: string } {
  return {
    gradle: gradle
      .replace(/versionCode \d+/, `versionCode ${appIdentity.versionCode}`)
      .replace(/versionName "[^"]*"/, `versionName "${appIdentity.versionName}"`),
    pbxproj: pbxproj
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${appIdentity.versionName};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${appIdentity.versionCode};`),
  }
}

function dropCompressed(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) dropCompressed(path)
    else if (!copiedIntoShell(path)) rmSync(path)
  }
}

function rewrite(path: string, change: (text: string) => string): void {
  if (!existsSync(path)) return
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(path, after)
}

function main(): void {
  const baseUrl = nativeBaseUrl(process.env.TANDREL_NATIVE_BASE_URL)
  if (!baseUrl) {
    console.error('TANDREL_NATIVE_BASE_URL must be the backend\'s http(s) base address, e.g. https://api.example.com/')
    process.exit(1)
  }
  if (!baseUrl.startsWith('https:')) console.warn(`[cap-assets] ${baseUrl} is not https: fine for a development build only`)
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  // The build's root is src/web: its output folder is named from there.
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'native', '--outDir', '../../dist/native', '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
  dropCompressed(NATIVE_WEB)
  writeFileSync(join(NATIVE_WEB, 'settings.json'), JSON.stringify({ baseUrl }, null, 2) + '\n')

  const gradlePath = join(root, 'android', 'app', 'build.gradle')
  const pbxPath = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj')
  rewrite(gradlePath, (text) => setVersions(text, '').gradle)
  rewrite(pbxPath, (text) => setVersions('', text).pbxproj)
  console.log(`[cap-assets] web edition built into dist/native for ${baseUrl} (version ${appIdentity.versionName}, ${appIdentity.versionCode})`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
