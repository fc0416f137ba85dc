// `npm run settings-table`: writes the settings table of server/README.md from the settings' declarations.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot, settingsReadmeTable, withSettingsTable } from '../server/config'

const file = join(repoRoot, 'server', 'README.md')
writeFileSync(file, withSettingsTable(readFileSync(file, 'utf8'), await settingsReadmeTable()))
console.log('server/README.md: settings table written')
