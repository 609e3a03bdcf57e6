import { Capacitor } from '@capacitor/core'

/** What a caller asks of the camera; the service hands the record to the platform unchanged. */
export interface CameraOptions {
  /** JPEG quality, percent. */
  quality: number
  /** The result is the address of a picture file, never inline picture data. */
  destinationType: 'FILE_URI'
  sourceType: 'CAMERA'
  allowEdit: boolean
  encodingType: 'JPEG'
  targetWidth: number
  targetHeight: number
  /** Absent: the platform's default placement of the pop-over. */
  popoverOptions?: unknown
  saveToPhotoAlbum: boolean
  correctOrientation: boolean
}

/** One photo from the camera; rejects with the camera's message text, also when the user cancels. */
export interface Camera {
  getPicture(options: CameraOptions): Promise<string>
}

export interface ImagePickerOptions {
  maximumImagesCount: number
  width: number
  height: number
  /** JPEG quality, percent. */
  quality: number
}

/** Pictures from the photo album: their file addresses in the order chosen; rejects with the error's text. */
export interface ImagePicker {
  getPictures(options: ImagePickerOptions): Promise<string[]>
}

export const CANCELLED = 'User cancelled photos app'

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(error)
}

export function capacitorCamera(): Camera {
  return {
    async getPicture(options) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
      try {
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          quality: options.quality,
          allowEditing: options.allowEdit,
          width: options.targetWidth,
          height: options.targetHeight,
          saveToGallery: options.saveToPhotoAlbum,
          correctOrientation: options.correctOrientation,
        })
        return photo.path ?? photo.webPath ?? ''
      } catch (error) {
        throw messageOf(error)
      }
    },
  }
}

export function capacitorImagePicker(): ImagePicker {
  return {
    async getPictures(options) {
      const { Camera } = await import('@capacitor/camera')
      try {
        const { photos } = await Camera.pickImages({
          limit: options.maximumImagesCount,
          width: options.width,
          height: options.height,
          quality: options.quality,
          correctOrientation: true,
        })
        return photos.map((photo) => photo.path ?? photo.webPath)
      } catch (error) {
        // Closing the album without a choice is no error: it chose nothing.
        if (messageOf(error).toLowerCase().includes('cancel')) return []
        throw messageOf(error)
      }
    },
  }
}

/** Opens the browser's file chooser; resolves with the chosen files, or none when it is closed. */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Scales a chosen picture to fit the target size and encodes it as JPEG, as the phone's camera does;
 * the result is a local object address that the file transfer can read.
 */
export async function toJpegAddress(
  file: Blob,
  width: number,
  height: number,
  quality: number,
): Promise<string> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    throw '所选文件不是图片'
  }
  const scale = Math.min(1, width / bitmap.width, height / bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  )
  if (!jpeg) throw '图片处理失败'
  return URL.createObjectURL(jpeg)
}

/** In a browser the camera is the file chooser (a phone browser offers its camera there). */
export function browserCamera(): Camera {
  return {
    async getPicture(options) {
      const [file] = await chooseFiles(false, true)
      if (!file) throw CANCELLED
      return toJpegAddress(file, options.targetWidth, options.targetHeight, options.quality)
    },
  }
}

export function browserImagePicker(): ImagePicker {
  return {
    async getPictures(options) {
      const files = await chooseFiles(options.maximumImagesCount > 1, false)
      const picked = files.slice(0, options.maximumImagesCount)
      const addresses: string[] = []
      for (const file of picked) {
        addresses.push(await toJpegAddress(file, options.width, options.height, options.quality))
      }
      return addresses
    },
  }
}

export function defaultCamera(): Camera | null {
  if (Capacitor.isNativePlatform()) return Capacitor.isPluginAvailable('Camera') ? capacitorCamera() : null
  return typeof document === 'undefined' ? null : browserCamera()
}

export function defaultImagePicker(): ImagePicker | null {
  if (Capacitor.isNativePlatform()) {
    return Capacitor.isPluginAvailable('Camera') ? capacitorImagePicker() : null
  }
  return typeof document === 'undefined' ? null : browserImagePicker()
}

/** The address under which the web view shows a picture file that the camera or the picker gave. */
export function pictureView(path: string): string {
  return path.startsWith('file:') ? Capacitor.convertFileSrc(path) : path
}
