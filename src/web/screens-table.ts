// Where every screen's code and view come from. It grows with each screen the app gains, so it rides
// with the rest of the app after the first paint (`later.ts`), never in the first load.
import './screens.css'

export const views = import.meta.glob('../pages/**/*.vue')
export { loadScreen } from '../app/screens'
