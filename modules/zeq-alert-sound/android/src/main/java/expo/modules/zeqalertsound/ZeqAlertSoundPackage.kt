package expo.modules.zeqalertsound

import android.app.Application
import android.content.Context
import androidx.appcompat.app.AppCompatDelegate
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

// Autolinking finds this class by its file name and the Package import, and lists it in the
// generated ExpoModulesPackageList; MainApplication.onCreate hands it the application through
// ApplicationLifecycleDispatcher.
class ZeqAlertSoundPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(AppStartListener)
}

// Android creates the Application before any service or activity of its process, so this runs
// before Firebase's messaging service draws a notice that woke a closed app, and before the
// first activity is made.
private object AppStartListener : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    // A missing channel costs only the heads-up banner; a throw here would stop the app.
    runCatching { OrdersChannel.create(application) }
    // The app has one light theme (userInterfaceStyle "light"). expo-system-ui applies it in the
    // activity's onCreate, but only after expo-modules-core's edge-to-edge set-up, listed before
    // it, has chosen light navigation-bar icons for a phone in dark mode. Set before any
    // activity exists, the first activity of the process is light as well.
    AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)
  }
}
