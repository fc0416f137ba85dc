// Where every screen's code and view come from. A chunk of its own: the table grows with each screen
// the app gains, and the launch screen needs none of it.
import './screens.css'

export const views = import.meta.glob('../pages/**/*.vue')
export { loadScreen } from '../app/screens'
