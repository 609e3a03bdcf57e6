// Settings of the build. Each comes from Vite's environment (see .env.example); the defaults point at the
// development back end, which serves the app on the same origin.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8100' : location.origin
}

export const settings = {
  get baseUrlIp(): string {
    return setting(env.VITE_BASEURL_IP, pageOrigin())
  },
  phoneKeys: setting(env.VITE_PHONE_KEYS, '0123456789abcdef0123456789abcdef'),
  consumerIdPlaceholder: setting(env.VITE_CONSUMER_ID, '00000000-0000-4000-8000-000000000000'),
  mapAccessKey: setting(env.VITE_MAP_ACCESS_KEY, 'devmapkey000000000000000'),
  get mapTileUrl(): string {
    return setting(env.VITE_MAP_TILE_URL, `${this.baseUrlIp}/__tiles/{z}/{x}/{y}.png`)
  },
  /** The map provider's web services (reverse geocoder, coordinate converter). */
  get mapServiceUrl(): string {
    return setting(env.VITE_MAP_SERVICE_URL, `${this.baseUrlIp}/__geo`)
  },
  get ttsServer(): string {
    return setting(env.VITE_TTS_SERVER, `${this.baseUrlIp}/__tts`)
  },
  /** The push service that keeps which devices each alias reaches. */
  get pushServiceUrl(): string {
    return setting(env.VITE_PUSH_SERVICE_URL, `${this.baseUrlIp}/__push`)
  },
  ttsAppId: setting(env.VITE_TTS_APP_ID, '5a1b2c3d'),
  ttsSecret: setting(env.VITE_TTS_SECRET, '0f1e2d3c4b5a6978'),
  liveUpdateKey: setting(env.VITE_LIVE_UPDATE_KEY, 'dev-live-update-key'),
  contractCustomer: setting(env.VITE_CONTRACT_CUSTOMER, '示范煤业集团'),
  /** Addresses without their scheme (the web page puts "http://" before them). */
  get newsLinks(): string[] {
    const host = new URL(this.baseUrlIp).host
    return [
      env.VITE_NEWS_LINK_1,
      env.VITE_NEWS_LINK_2,
      env.VITE_NEWS_LINK_3,
      env.VITE_NEWS_LINK_4,
      env.VITE_NEWS_LINK_5,
    ].map((value, i) => setting(value, `${host}/news/${i + 1}.html`))
  },
  hotline: setting(env.VITE_HOTLINE, '400-000-0000'),
  /** "user:password" of the Basic authorisation that file downloads send (placeholder credentials). */
  downloadCredentials: setting(env.VITE_DOWNLOAD_CREDENTIALS, 'username:password'),
}
