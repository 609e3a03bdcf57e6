import type { AudioPlayback, AudioPlayer } from '../audio'

export interface FakePlayer extends AudioPlayer {
  /** Each source it was played with, in order. */
  played: string[]
  paused: boolean
}

/** Audio playback that records its players and what each played. */
export function fakeAudio() {
  const players: FakePlayer[] = []
  const playback: AudioPlayback = {
    createPlayer() {
      const player: FakePlayer = {
        src: '',
        played: [],
        paused: true,
        async play() {
          player.played.push(player.src)
          player.paused = false
        },
        pause() {
          player.paused = true
        },
      }
      players.push(player)
      return player
    },
  }
  return { playback, players }
}
