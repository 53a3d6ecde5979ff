// Names of the Android classes the app reaches through the kit.

/** the older support library's compatibility class, absent on AndroidX builds */
export const SUPPORT_NOTIFICATION_COMPAT = 'android.support.v4.app.NotificationManagerCompat'
export const ANDROIDX_NOTIFICATION_COMPAT = 'androidx.core.app.NotificationManagerCompat'
