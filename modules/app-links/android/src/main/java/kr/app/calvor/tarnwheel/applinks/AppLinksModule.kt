package kr.app.calvor.tarnwheel.applinks

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.URISyntaxException

/** Flags through which a started app would get access to the app's own content: a web page never hands those out. */
private const val URI_GRANT_FLAGS =
  Intent.FLAG_GRANT_READ_URI_PERMISSION or
    Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
    Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
    Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

/**
 * "openAddress" starts the app that accepts an address a web page asked for, as a browser does: an `intent:` address
 * is read with Intent.parseUri, any other as a VIEW of the address; either is made browsable, loses any explicit
 * component, selector and URI permission grant, and is started without asking the package manager first (since
 * Android 11 it answers only for the packages the app declares). Answers whether an app took it, with the
 * intent's `browser_fallback_url` extra and package for the app to choose a fallback.
 */
class AppLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppLinks")

    AsyncFunction("openAddress") { address: String ->
      val context: Context = appContext.currentActivity
        ?: appContext.reactContext
        ?: throw CodedException("NO_CONTEXT", "The app has no context", null)
      val intent = try {
        browsableIntent(address)
      } catch (error: URISyntaxException) {
        null
      } catch (error: IllegalArgumentException) {
        // A typed extra whose value does not read (i.=x) fails the parse with NumberFormatException.
        null
      }
      if (intent == null) return@AsyncFunction launch(false, null, null)
      val fallbackUrl = intent.getStringExtra("browser_fallback_url")
      val packageName = intent.`package`
      if (context !is Activity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      launch(start(context, intent), fallbackUrl, packageName)
    }.runOnQueue(Queues.MAIN)
  }

  private fun browsableIntent(address: String): Intent {
    val intent = if (address.startsWith("intent:")) {
      Intent.parseUri(address, Intent.URI_INTENT_SCHEME)
    } else {
      Intent(Intent.ACTION_VIEW, Uri.parse(address))
    }
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    intent.selector = null
    intent.flags = intent.flags and URI_GRANT_FLAGS.inv()
    return intent
  }

  /** No app for it, or one the app may not start (not exported, guarded by a permission): not opened. */
  private fun start(context: Context, intent: Intent): Boolean =
    try {
      context.startActivity(intent)
      true
    } catch (error: ActivityNotFoundException) {
      false
    } catch (error: SecurityException) {
      false
    }

  private fun launch(opened: Boolean, fallbackUrl: String?, packageName: String?) =
    mapOf("opened" to opened, "fallbackUrl" to fallbackUrl, "packageName" to packageName)
}
