import { Capacitor } from '@capacitor/core'

/** The phone's persistent file storage; absent on a desktop run. */
export interface FileSystem {
  /** Name or address of the app's persistent data folder. */
  dataDirectory: string
  /** Creates a folder in the data folder (kept when it exists); resolves with its address. */
  createDir(name: string): Promise<string>
}

export function capacitorFiles(dataDirectory: string): FileSystem {
  return {
    dataDirectory,
    async createDir(name) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem')
      try {
        await Filesystem.mkdir({ path: name, directory: Directory.Data, recursive: true })
      } catch (error) {
        // An existing folder is what we want.
        if (!String((error as { message?: unknown })?.message ?? error).includes('exist')) throw error
      }
      const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Data })
      return uri
    },
  }
}

/**
 * In a browser the pictures stay in the page's memory as object addresses, which the browser's transfer
 * reads; that memory stands for the data folder, so uploads run there too.
 */
export function browserFiles(): FileSystem {
  const dataDirectory = `${location.origin}/`
  return {
    dataDirectory,
    async createDir(name) {
      return `${dataDirectory}${name}/`
    },
  }
}

export function defaultFiles(): FileSystem | null {
  if (Capacitor.isNativePlatform()) {
    return Capacitor.isPluginAvailable('Filesystem') ? capacitorFiles('Data') : null
  }
  return typeof location === 'undefined' ? null : browserFiles()
}
