package kr.app.calvor.tarnwheel.phone

import android.annotation.SuppressLint
import android.content.Context
import android.os.Build
import android.telephony.SubscriptionManager
import android.telephony.TelephonyManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The channel "kr.app.calvor.tarnwheel/phone": "getPhoneNumber" answers the number of the default subscription
 * as the phone reports it, or "" when the phone knows none (no SIM, no number on it). A failure answers a code
 * and a message; the app asks for the permission before it calls.
 */
class PhoneNumberModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("kr.app.calvor.tarnwheel/phone")

    AsyncFunction("getPhoneNumber") {
      val context = appContext.reactContext
        ?: throw CodedException("NO_CONTEXT", "The app has no context", null)
      try {
        readPhoneNumber(context)
      } catch (error: SecurityException) {
        throw CodedException("PERMISSION_DENIED", error.message ?: "The app may not read the phone's number", error)
      }
    }
  }

  @SuppressLint("MissingPermission", "HardwareIds")
  private fun readPhoneNumber(context: Context): String {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      val subscriptionId = SubscriptionManager.getDefaultSubscriptionId()
      if (subscriptionId == SubscriptionManager.INVALID_SUBSCRIPTION_ID) return ""
      val subscriptions = context.getSystemService(SubscriptionManager::class.java)
        ?: throw CodedException("NO_TELEPHONY", "The phone has no subscription service", null)
      return subscriptions.getPhoneNumber(subscriptionId)
    }
    val telephony = context.getSystemService(TelephonyManager::class.java)
      ?: throw CodedException("NO_TELEPHONY", "The phone has no telephony service", null)
    @Suppress("DEPRECATION")
    val number: String? = telephony.line1Number
    return number ?: ""
  }
}
