// The app's identity and window look, and how long the network may take: one source that the
// route table, the backend client, the theme and the version shown all read.

/** Colours of the title bar, the page background and the bars around it. */
export const windowDefaults = {
  title: 'Tandrel',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  background: '#F8F8F8',
  statusBar: { text: 'dark', background: '#FFFFFF' },
  safeAreaBottom: '#FFFFFF',
} as const

/** The brand's amber (`--t-brand` of the web theme): the launch screen's ground, and so the installed app's splash. */
export const brandColour = '#F4AC24'

/** Ordinary requests, sockets, uploads and downloads alike, in milliseconds. */
export const networkTimeouts = { request: 60000, socket: 60000, upload: 60000, download: 60000 } as const

/** The version the app reports and shows. */
export const appIdentity = { versionName: '1.2.5', versionCode: 2002 } as const
