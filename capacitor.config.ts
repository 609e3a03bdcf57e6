// The Capacitor CLI reads this file; it is kept out of the project's packages (it needs a newer Node than
// the app and the tests), so the few fields used here are typed locally.
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, Record<string, unknown>>
}

const config: CapacitorConfig = {
  appId: 'com.freight.shipper',
  appName: 'Shipper',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack, so the back end needs no CORS for the web view's origin.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    // A notification that arrives while the app is open is shown as well, so it can be tapped like one in the tray.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
