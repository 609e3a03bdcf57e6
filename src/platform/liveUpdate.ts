/** The identity under which the app asks the live-update service. */
export interface LiveUpdateIdentity {
  app_id: string
  api_key: string
  server_host: string
  channel_tag: string
}

export interface UpdateCheck {
  available: boolean
  compatible: boolean
}

export interface DeployInfo {
  deploy_uuid: string
  binary_version: string
}

/** The live-update service: check for a newer web bundle, download and apply it, and version information. */
export interface LiveUpdate {
  configure(identity: LiveUpdateIdentity): void
  check(): Promise<UpdateCheck>
  /**
   * Downloads and applies the newer version, reporting progress in percent (0-100). Resolves with the
   * service's own word on the applied version; the app then restarts on it by itself.
   */
  downloadAndApply(onProgress: (percent: number) => void): Promise<unknown>
  info(): Promise<DeployInfo>
}

/** How long the app goes on after an applied update before it restarts on the new version. */
export const RESTART_DELAY_MS = 3000

/** Speaks the update service's HTTP protocol, as the development back end offers it under /__liveupdate/. */
export function httpLiveUpdate(): LiveUpdate {
  let identity: LiveUpdateIdentity | null = null
  const url = (path: string) => {
    if (!identity) throw new Error('live update not configured')
    const query = new URLSearchParams({ app_id: identity.app_id, channel_tag: identity.channel_tag })
    return `${identity.server_host}/__liveupdate/${path}?${query}`
  }
  const getJson = async <T>(path: string): Promise<T> => {
    const response = await fetch(url(path), { headers: { 'X-Api-Key': identity?.api_key ?? '' } })
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`)
    return (await response.json()) as T
  }
  return {
    configure(next) {
      identity = next
    },
    async check() {
      const answer = await getJson<UpdateCheck>('check')
      return { available: answer.available === true, compatible: answer.compatible !== false }
    },
    async downloadAndApply(onProgress) {
      const response = await fetch(url('download'), { headers: { 'X-Api-Key': identity?.api_key ?? '' } })
      if (!response.ok || !response.body) throw new Error(`${response.status} ${response.statusText}`)
      const total = Number(response.headers.get('Content-Length')) || 0
      const reader = response.body.getReader()
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        received += value.byteLength
        if (total) onProgress(Math.min(100, Math.round((received / total) * 100)))
      }
      onProgress(100)
      const applied = await getJson<DeployInfo>('info')
      // Applying the new bundle restarts the app on it, at its start address (not the update screen, which
      // would download again); the moment between lets the caller tell the user.
      setTimeout(() => location.replace(location.pathname + location.search), RESTART_DELAY_MS)
      return applied.deploy_uuid
    },
    info: () => getJson<DeployInfo>('info'),
  }
}
