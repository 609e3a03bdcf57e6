/** One player of a sound file by address. */
export interface AudioPlayer {
  src: string
  play(): Promise<void>
  pause(): void
}

/** Audio playback: the app keeps one player at a time and pauses it before it makes the next. */
export interface AudioPlayback {
  createPlayer(): AudioPlayer
}

/** The web view's own audio element. */
export function htmlAudio(): AudioPlayback {
  return { createPlayer: () => new Audio() }
}
