// The real plugins, loaded only inside the Android and iOS shells (never by the web edition).
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileViewer } from '@capacitor/file-viewer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { AlipayPlugin, CameraPlugin, FilesystemPlugin, NativeHttpPlugin, NativePlugins, WechatPlugin } from './plugins'

/**
 * The name has to equal the one the native side registers under; a missing implementation shows up
 * when a method is called, not here.
 */
const Alipay = registerPlugin<AlipayPlugin>('Alipay')

export function loadPlugins(): NativePlugins {
  const filesystem: FilesystemPlugin = {
    readFile: (options) => Filesystem.readFile(options),
    // The directory is fixed to the cache here, whatever directory the caller names; just the path
    // is passed on.
    getUri: (options) => Filesystem.getUri({ path: options.path, directory: Directory.Cache }),
  }
  // Capacitor can also report 'web'; whatever is not 'ios' counts as android. The casts below
  // change types for the compiler and convert nothing at run time.
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    preferences: Preferences,
    http: CapacitorHttp as NativeHttpPlugin,
    camera: Camera as unknown as CameraPlugin,
    filesystem,
    share: Share,
    browser: Browser,
    launcher: AppLauncher,
    app: App,
    fileTransfer: FileTransfer,
    fileViewer: FileViewer,
    wechat: CapacitorWechat as unknown as WechatPlugin,
    alipay: Alipay,
    webPathOf: (path) => Capacitor.convertFileSrc(path),
  }
}
