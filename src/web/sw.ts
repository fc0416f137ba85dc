// The web edition's service worker. It is built on its own by the build (`scripts/installable.ts`) into
// `sw.js` beside the page, with the list of the build's files as data. Each need of the worker is a
// part of its own that adds its listeners here: the cache of the build's code is the first.
import code from 'virtual:tandrel/code-cache'
import { keepCode } from './worker/code-cache'
import type { WorkerScope } from './worker/scope'

const worker = self as unknown as WorkerScope

keepCode(worker, code)
