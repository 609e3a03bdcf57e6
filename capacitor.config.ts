import type { CapacitorConfig } from '@capacitor/cli'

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
