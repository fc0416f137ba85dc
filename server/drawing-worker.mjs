// Entry of a drawing thread: the TypeScript loader first, then the jobs themselves (drawing-jobs.ts).
import { register } from 'tsx/esm/api'

register()
await import('./drawing-jobs.ts')
