// Documents in the shells: a download to the app's cache, then the phone's own viewer.
import type { FileTransferPlugin, FilesystemPlugin, FileViewerPlugin } from './plugins'

/** A file name for the cache taken from the address: letters, digits, dot, dash, underscore only. */
export function cacheFileName(url: string, now: number): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '').slice(-80)
  const ext = /\.[A-Za-z0-9]{1,5}$/.test(safe) ? '' : '.pdf'
  // A fresh name each time: a document opened earlier stays what it was.
  return `${now}-${safe || 'document'}${ext}`
}

export interface NativeFilesOptions {
  /** The address as an http(s) one, or null (the app's one address rule). */
  webAddress(text: string): string | null
  now(): number
}

export function nativeFiles(transfer: FileTransferPlugin, files: FilesystemPlugin, viewer: FileViewerPlugin, options: NativeFilesOptions) {
  const download = async (url: string): Promise<string | null> => {
    const address = options.webAddress(url)
    if (!address) return null
    try {
      const { uri } = await files.getUri({ path: `documents/${cacheFileName(address, options.now())}`, directory: 'CACHE' })
      const result = await transfer.downloadFile({ url: address, path: uri })
      return result.path || uri
    } catch (error) {
      console.warn('[tandrel] download failed', error)
      return null
    }
  }
  return {
    download,
    async openDocument(path: string): Promise<boolean> {
      // An address rather than a file: fetched first, as the viewer opens files only.
      const local = /^https?:/i.test(path) ? await download(path) : path
      if (!local) return false
      try {
        await viewer.openDocumentFromLocalPath({ path: local })
        return true
      } catch (error) {
        console.warn('[tandrel] no viewer opened the document', error)
        return false
      }
    },
  }
}
