package mivora.phonehint

import android.app.Activity
import android.content.IntentSender
import com.google.android.gms.auth.api.identity.GetPhoneNumberHintIntentRequest
import com.google.android.gms.auth.api.identity.Identity
import com.google.android.gms.common.api.ApiException
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * `requestPhoneNumber()`: opens the system's phone number hint (the SIM numbers of this
 * device) and resolves with the number the user picked as the system wrote it, or null when
 * the user closed the picker, the device has no number to offer or anything failed. It never
 * rejects: the sign-in screen treats every failure as "no number".
 */
class PhoneHintModule : Module() {
  /** The request waiting for the picker's result; one picker at a time. */
  private var pending: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("PhoneHint")

    AsyncFunction("requestPhoneNumber") { promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null || pending != null) {
        promise.resolve(null)
        return@AsyncFunction
      }
      pending = promise
      val request = GetPhoneNumberHintIntentRequest.builder().build()
      try {
        Identity.getSignInClient(activity)
          .getPhoneNumberHintIntent(request)
          .addOnSuccessListener { intent ->
            try {
              activity.startIntentSenderForResult(intent.intentSender, REQUEST_CODE, null, 0, 0, 0)
            } catch (e: IntentSender.SendIntentException) {
              finish(null)
            } catch (e: RuntimeException) {
              // The activity went away meanwhile (or has nothing to start the picker with).
              finish(null)
            }
          }
          .addOnFailureListener { finish(null) }
          // A cancelled task calls neither listener above: without this the request stayed
          // pending and every later tap answered null at once.
          .addOnCanceledListener { finish(null) }
      } catch (e: Exception) {
        finish(null)
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { activity, payload ->
      if (payload.requestCode != REQUEST_CODE) return@OnActivityResult
      val data = payload.data
      val number =
        if (payload.resultCode == Activity.RESULT_OK && data != null) {
          try {
            Identity.getSignInClient(activity).getPhoneNumberFromIntent(data)
          } catch (e: ApiException) {
            null
          }
        } else {
          null
        }
      finish(number)
    }

    // A picker whose activity went away will not answer: free the request.
    OnActivityDestroys { finish(null) }
  }

  private fun finish(number: String?) {
    val promise = pending ?: return
    pending = null
    promise.resolve(number)
  }

  private companion object {
    /** Our own request code for the picker's activity result. */
    const val REQUEST_CODE = 0x5048 // "PH"
  }
}
