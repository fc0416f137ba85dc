// After `cap sync android` and `cap sync ios`: the shells carry the web edition built for them, the
// settings file with the base address, every plugin the native services load, the app's own Alipay
// plugin, and the app's version. Prints each fault and exits 1 when there is one.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { appIdentity } from '../src/core/identity.ts'
import { NATIVE_WEB, nativeBaseUrl } from './cap-assets.ts'

const root = join(NATIVE_WEB, '..', '..')
const faults: string[] = []
const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : (faults.push(`${path} is missing`), ''))

function files(dir: string): Map<string, string> {
  const out = new Map<string, string>()
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name)
      if (statSync(path).isDirectory()) walk(path)
      else out.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  if (existsSync(dir)) walk(dir)
  return out
}

// The web edition the shells carry: exactly the build for them, with the base address.
const built = files(NATIVE_WEB)
if (!built.has('index.html')) faults.push('dist/native has no index.html (the build for the shells did not run)')
if (![...built.keys()].some((f) => /native-shell-[\w-]+\.js$/.test(f))) faults.push('dist/native is not the build for the shells (no native services in it)')
const expectedBase = nativeBaseUrl(process.env.TANDREL_NATIVE_BASE_URL)
for (const [platform, dir] of [['android', 'android/app/src/main/assets/public'], ['ios', 'ios/App/App/public']] as const) {
  const copied = files(join(root, dir))
  const missing = [...built.keys()].filter((f) => !copied.has(f))
  const changed = [...built].filter(([f, hash]) => copied.has(f) && copied.get(f) !== hash).map(([f]) => f)
  const extra = [...copied.keys()].filter((f) => !built.has(f) && !/^cordova(_plugins)?\.js$/.test(f))
  if (missing.length) faults.push(`${platform}: web assets not copied: ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ' …' : ''}`)
  if (changed.length) faults.push(`${platform}: web assets differ from the build: ${changed.slice(0, 5).join(', ')}`)
  if (extra.length) faults.push(`${platform}: stale web assets left: ${extra.slice(0, 5).join(', ')}`)
  const settings = copied.has('settings.json') ? JSON.parse(readFileSync(join(root, dir, 'settings.json'), 'utf8')) : null
  if (!settings?.baseUrl || (expectedBase && settings.baseUrl !== expectedBase)) faults.push(`${platform}: settings.json does not carry the base address ${expectedBase ?? ''}`)
}

// Every plugin the native services load is in both projects.
const loaded = [...read('src/platform/native/load-plugins.ts').matchAll(/from '((?:@capacitor|@capgo)\/[\w-]+)'/g)].map((m) => m[1]).filter((p) => p !== '@capacitor/core')
if (!loaded.length) faults.push('no plugins found in src/platform/native/load-plugins.ts')
const androidPlugins: { pkg: string }[] = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json') || '[]')
const gradle = read('android/capacitor.settings.gradle')
const spm = read('ios/App/CapApp-SPM/Package.swift')
for (const pkg of loaded) {
  if (!androidPlugins.some((p) => p.pkg === pkg)) faults.push(`android: ${pkg} is not in capacitor.plugins.json`)
  if (!gradle.includes(`node_modules/${pkg}/android`)) faults.push(`android: ${pkg} is not in capacitor.settings.gradle`)
  if (!spm.includes(`node_modules/${pkg}"`)) faults.push(`ios: ${pkg} is not in CapApp-SPM/Package.swift`)
}

// The app's own Alipay plugin is registered on both sides.
if (!/registerPlugin\(AlipayPlugin\.class\)/.test(read('android/app/src/main/java/com/tandrel/app/MainActivity.java'))) faults.push('android: AlipayPlugin is not registered')
if (!/registerPluginInstance\(AlipayPlugin\(\)\)/.test(read('ios/App/App/CapacitorView.swift'))) faults.push('ios: AlipayPlugin is not registered')
const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
if (!/AlipayPlugin\.swift in Sources \*\/,/.test(pbx)) faults.push('ios: AlipayPlugin.swift is not compiled into the app')

// The version the stores see is the app's own.
const buildGradle = read('android/app/build.gradle')
if (!buildGradle.includes(`versionCode ${appIdentity.versionCode}`) || !buildGradle.includes(`versionName "${appIdentity.versionName}"`)) faults.push('android: version differs from the app identity')
if (!pbx.includes(`MARKETING_VERSION = ${appIdentity.versionName};`) || !pbx.includes(`CURRENT_PROJECT_VERSION = ${appIdentity.versionCode};`)) faults.push('ios: version differs from the app identity')

if (faults.length) {
  for (const fault of faults) console.error(`native check: ${fault}`)
  process.exit(1)
}
console.log(`native check: web assets (${built.size} files) and ${loaded.length} plugins in both shells, version ${appIdentity.versionName} (${appIdentity.versionCode})`)
