// The app's package settings and the few addresses that differ between set-ups. Values that are
// secrets or differ per build come from the environment (VITE_* at build time), never the sources.
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

/** The screen a launch opens on without a stored token; the build draws it into index.html. */
export const ENTRY_ROUTE = 'pages/user/login/login'
/** The screen a launch with a stored token opens; the build fetches its code from the page's first script. */
export const HOME_ROUTE = 'pages/member/index/index'

export const appManifest = {
  name: '悠禾上门',
  versionName: '1.3.0',
  versionCode: 130,
  orientation: 'portrait-primary' as const,
  platforms: ['android', 'iphone', 'ipad'],
  splash: { closeAfterFirstScreen: true, delay: 0 },
  ios: {
    backSwipeCloses: true,
    statusBarText: 'dark' as const,
    safeArea: { bottom: 'clear', background: '#ffffff' },
    inlineVideo: true,
    usageTexts: {
      camera: '注册时用摄像头拍照用于头像',
      locationAlways: '获取用户当前位置用于显示当前用户的周边资源',
      locationWhenInUse: '获取用户当前位置用于显示当前用户的周边资源',
      photoLibraryAdd: '下载协议文书到相册用于签约合作',
      photoLibrary: '注册是从相册中选择图片作为用户的头像',
    },
    advertisingIdentifier: false,
  },
  modules: ['payment', 'maps', 'video', 'messaging', 'geolocation'],
  maps: { provider: 'amap', coordinates: 'gcj02' as const },
  payment: { alipay: ['android', 'ios'] },
  android: {
    abiFilters: ['armeabi-v7a', 'arm64-v8a', 'x86'],
    features: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CAMERA',
      'android.permission.MOUNT_UNMOUNT_FILESYSTEMS',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    addPermissionsOfItsOwn: false,
    phoneStatePrompt: '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许。',
  },
  usageStatistics: false,
}

/** Build-only settings: read when a phone package is made, never bundled with a value in the sources. */
export const buildSecrets = {
  packageName: env.VITE_PACKAGE_NAME ?? '',
  amapKeyAndroid: env.VITE_AMAP_KEY_ANDROID ?? '',
  amapKeyIos: env.VITE_AMAP_KEY_IOS ?? '',
}

/** Addresses and switches of the running app. */
export const appSettings = {
  /**
   * The one server address (`imgUrl` and the shared client's base); empty means the configuration's
   * `url.http`, and failing that the address the app itself was served from.
   */
  serverUrl: env.VITE_SERVER_URL ?? '',
  /** The registration screen sends its code request here (an SMS service of its own). */
  registerSmsUrl: env.VITE_REGISTER_SMS_URL ?? '',
  /** The privacy policy page shown in the privacy web view. */
  privacyUrl: env.VITE_PRIVACY_URL ?? '',
  /** The stand-in cashier plays the payment provider in a browser build (on unless turned off). */
  paymentStandIn: (env.VITE_PAYMENT_STAND_IN ?? 'on') !== 'off',
  /** The customer-service phone number that About shows and dials. */
  serviceTel: env.VITE_SERVICE_TEL || '400-886-5211',
  /** Key of the location service used by the city picker. */
  locationKey: env.VITE_LOCATION_KEY ?? '',
  /** The complaint phone number offered on the provider "我的" screens. */
  complaintTel: env.VITE_COMPLAINT_TEL || '400-000-0000',
  /** The customer-service phone numbers for stores and for physiotherapists. */
  storeServiceTel: env.VITE_STORE_SERVICE_TEL || '400-000-0001',
  technicianServiceTel: env.VITE_TECHNICIAN_SERVICE_TEL || '400-000-0002',
  /** The invitation page a shared QR code opens; empty means the address the app is served from. */
  invitationUrl: env.VITE_INVITATION_URL ?? '',
}
