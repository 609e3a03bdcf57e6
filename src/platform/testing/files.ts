import type { FileSystem } from '../files'

/** A phone's file storage that makes folders by name. */
export function fakeFiles(dataDirectory = 'file:///data/'): FileSystem & { made: string[] } {
  const made: string[] = []
  return {
    dataDirectory,
    made,
    async createDir(name) {
      made.push(name)
      return `${dataDirectory}${name}/`
    },
  }
}
