// The defaults both sides start from, in a file of their own: the app's first lines read one of them
// and need none of the rest of the contract.

/** Header that carries the login token; a setting on both sides, this is its default. */
export const DEFAULT_TOKEN_HEADER = 'x-token'

/** The runtime settings file the backend serves beside the web edition's page. */
export const SETTINGS_FILE = 'settings.json'
/** The customer-service number until an operator sets one. */
export const DEFAULT_SERVICE_NUMBER = '13900001111'

/** Default port of the reference backend on loopback. */
export const DEFAULT_PORT = 8787
