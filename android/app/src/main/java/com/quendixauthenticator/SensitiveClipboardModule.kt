package com.quendixauthenticator

import android.content.ClipData
import android.content.ClipDescription
import android.content.ClipboardManager
import android.content.Context
import android.os.Build
import android.os.PersistableBundle
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.quendixauthenticator.specs.NativeSensitiveClipboardSpec

/** Copies text marked sensitive, so that Android 13 and later show no preview of it. */
class SensitiveClipboardModule(context: ReactApplicationContext) : NativeSensitiveClipboardSpec(context) {

  override fun setSensitiveString(text: String, promise: Promise) {
    try {
      val clip = ClipData.newPlainText(null, text)
      clip.description.extras = PersistableBundle().apply { putBoolean(SENSITIVE, true) }
      val clipboard =
        reactApplicationContext.getSystemService(Context.CLIPBOARD_SERVICE) as ClipboardManager
      clipboard.setPrimaryClip(clip)
      promise.resolve(null)
    } catch (e: Exception) {
      promise.reject("E_CLIPBOARD", "The text could not be copied", e)
    }
  }

  companion object {
    // Android 13 names the extra; older versions take the same name as text.
    private val SENSITIVE =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) ClipDescription.EXTRA_IS_SENSITIVE
      else "android.content.extra.IS_SENSITIVE"
  }
}
