package mivora.callsession

import android.content.Context
import android.content.Intent
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class StartOptions : Record {
  @Field val title: String = ""
  @Field val text: String = ""
  @Field val hangUpLabel: String = ""
  @Field val channelName: String = ""
  @Field val video: Boolean = false
}

/** The JavaScript face of [CallSessionService]: start, update and stop one call's session. */
class CallSessionModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  /** Updates a running session; once it stopped there is nothing to update (and no restart). */
  private fun command(action: String, fill: Intent.() -> Unit = {}) {
    if (!CallSessionService.running) return
    val intent = Intent(context, CallSessionService::class.java).setAction(action).apply(fill)
    try {
      context.startService(intent)
    } catch (_: IllegalStateException) {
      // The system no longer lets this app reach its service: the call's ending stops it.
    }
  }

  override fun definition() = ModuleDefinition {
    Name("CallSession")
    Events(EVENT_HANG_UP, EVENT_AUDIO_FOCUS)

    OnCreate {
      CallSessionBus.listener = { event, payload -> sendEvent(event, payload) }
    }
    OnDestroy {
      CallSessionBus.listener = null
    }

    // Called while the app is in the foreground, after the microphone was granted: Android 14
    // refuses a microphone service started from the background.
    AsyncFunction("start") { options: StartOptions ->
      val intent = Intent(context, CallSessionService::class.java)
        .setAction(CallSessionService.ACTION_START)
        .putExtra(CallSessionService.EXTRA_TITLE, options.title)
        .putExtra(CallSessionService.EXTRA_TEXT, options.text)
        .putExtra(CallSessionService.EXTRA_HANG_UP, options.hangUpLabel)
        .putExtra(CallSessionService.EXTRA_CHANNEL_NAME, options.channelName)
        .putExtra(CallSessionService.EXTRA_VIDEO, options.video)
      ContextCompat.startForegroundService(context, intent)
    }

    Function("setConnectedAt") { epochMs: Double ->
      command(CallSessionService.ACTION_CONNECTED) {
        putExtra(CallSessionService.EXTRA_CONNECTED_AT, epochMs.toLong())
      }
    }

    Function("setProximity") { on: Boolean ->
      command(CallSessionService.ACTION_PROXIMITY) {
        putExtra(CallSessionService.EXTRA_PROXIMITY, on)
      }
    }

    Function("stop") {
      context.stopService(Intent(context, CallSessionService::class.java))
    }
  }

  companion object {
    const val EVENT_HANG_UP = "onHangUp"
    const val EVENT_AUDIO_FOCUS = "onAudioFocus"
  }
}
