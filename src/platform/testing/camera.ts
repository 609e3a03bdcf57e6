import type { Camera, CameraOptions, ImagePicker, ImagePickerOptions } from '../camera'

/**
 * A camera that answers each shot with the next of `answers`: a text is the picture's address, an
 * `{ error }` the camera's message. After the last answer it keeps giving numbered pictures.
 */
export function fakeCamera(answers: (string | { error: string })[] = []) {
  const calls: CameraOptions[] = []
  let shot = 0
  const camera: Camera = {
    async getPicture(options) {
      calls.push(options)
      const answer = answers[shot] ?? `file:///camera/photo-${shot + 1}.jpg`
      shot++
      if (typeof answer !== 'string') throw answer.error
      return answer
    },
  }
  return { camera, calls }
}

/** An image picker that answers each pick with the next list of addresses, or `{ error }`. */
export function fakeImagePicker(answers: (string[] | { error: string })[] = []) {
  const calls: ImagePickerOptions[] = []
  let pick = 0
  const imagePicker: ImagePicker = {
    async getPictures(options) {
      calls.push(options)
      const answer = answers[pick++] ?? []
      if (!Array.isArray(answer)) throw answer.error
      return answer
    },
  }
  return { imagePicker, calls }
}
