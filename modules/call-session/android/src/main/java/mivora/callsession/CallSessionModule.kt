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
  @Field val channelName: String = ""
  @Field val video: Boolean = false
  @Field val proximity: Boolean = false
}

/**
 * The JavaScript face of [CallSessionService]: start, update and stop one call's session.
 * Every function is synchronous on the JavaScript thread, so the service receives start,
 * updates and stop in the order the call gave them.
 */
class CallSessionModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  /**
   * Queues a command behind the service's start. Only while a session is starting or running:
   * an intent to a stopped service would bring it up again.
   */
  private fun command(action: String, fill: Intent.() -> Unit = {}): Boolean {
    if (CallSessionService.state == CallSessionService.State.IDLE) return false
    val app = appContext.reactContext ?: return false
    val intent = Intent(app, CallSessionService::class.java).setAction(action).apply(fill)
    return try {
      app.startService(intent) != null
    } catch (_: IllegalStateException) {
      // The system no longer lets this app reach its service from the background.
      false
    } catch (_: SecurityException) {
      false
    }
  }

  private fun update(action: String, fill: Intent.() -> Unit) {
    command(action, fill)
  }

  override fun definition() = ModuleDefinition {
    Name("CallSession")
    Events(EVENT_HANG_UP, EVENT_AUDIO_FOCUS, EVENT_START_FAILED)

    OnCreate {
      CallSessionBus.listener = { event, payload -> sendEvent(event, payload) }
    }
    OnDestroy {
      CallSessionBus.listener = null
      CallSessionBus.hangUpHeard = false
    }
    OnStartObserving(EVENT_HANG_UP) { CallSessionBus.hangUpHeard = true }
    OnStopObserving(EVENT_HANG_UP) { CallSessionBus.hangUpHeard = false }

    // Back in the app: an audio focus lost for good, or refused, is asked for again.
    OnActivityEntersForeground { command(CallSessionService.ACTION_REGAIN_FOCUS) }

    // Called while the app is in the foreground, after the microphone was granted: Android 14
    // refuses a microphone service started from the background. Android 12 and later may
    // refuse it here already (ForegroundServiceStartNotAllowedException): the call hears it
    // as the thrown error.
    Function("start") { options: StartOptions ->
      val session = CallSessionService.open()
      val intent = Intent(context, CallSessionService::class.java)
        .setAction(CallSessionService.ACTION_START)
        .putExtra(CallSessionService.EXTRA_SESSION, session)
        .putExtra(CallSessionService.EXTRA_TITLE, options.title)
        .putExtra(CallSessionService.EXTRA_TEXT, options.text)
        .putExtra(CallSessionService.EXTRA_CHANNEL_NAME, options.channelName)
        .putExtra(CallSessionService.EXTRA_VIDEO, options.video)
        .putExtra(CallSessionService.EXTRA_PROXIMITY, options.proximity)
      try {
        ContextCompat.startForegroundService(context, intent)
      } catch (e: RuntimeException) {
        CallSessionService.settle(session, CallSessionService.State.IDLE)
        throw e
      }
    }

    Function("setConnectedAt") { epochMs: Double ->
      update(CallSessionService.ACTION_CONNECTED) {
        putExtra(CallSessionService.EXTRA_CONNECTED_AT, epochMs.toLong())
      }
    }

    Function("setProximity") { on: Boolean ->
      update(CallSessionService.ACTION_PROXIMITY) {
        putExtra(CallSessionService.EXTRA_PROXIMITY, on)
      }
    }

    // Through the service's own queue, behind its start: stopping a service that has not yet
    // called startForeground crashes the app ("did not then call startForeground()").
    Function("stop") {
      val session = CallSessionService.latestSession()
      val queued = command(CallSessionService.ACTION_STOP) {
        putExtra(CallSessionService.EXTRA_SESSION, session)
      }
      if (queued) return@Function
      // The queue is out of reach; a service already in the foreground may be stopped directly.
      if (CallSessionService.state == CallSessionService.State.RUNNING) {
        try {
          context.stopService(Intent(context, CallSessionService::class.java))
        } catch (_: RuntimeException) {
          // nothing more to stop
        }
      }
    }
  }

  companion object {
    const val EVENT_HANG_UP = "onHangUp"
    const val EVENT_AUDIO_FOCUS = "onAudioFocus"
    const val EVENT_START_FAILED = "onStartFailed"
  }
}
