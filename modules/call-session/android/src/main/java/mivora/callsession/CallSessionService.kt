package mivora.callsession

import android.Manifest
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.IBinder
import android.os.PowerManager
import androidx.core.app.NotificationCompat
import androidx.core.app.Person
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/**
 * One call's stay in the foreground: the ongoing-call notification with the call's clock and
 * its "Hang up", the microphone (and camera) kept while the app is in the background, the
 * screen turned off at the ear, and the audio focus watched for another call.
 *
 * Every intent but the start is handled only once the service is in the foreground; they all
 * arrive in the order the module sent them, behind the start.
 */
class CallSessionService : Service() {
  private var session = 0
  private var inForeground = false
  private var title = ""
  private var text = ""
  private var video = false
  private var connectedAt = 0L
  private var proximity: PowerManager.WakeLock? = null
  private var focusRequest: AudioFocusRequest? = null
  private var focusListener: AudioManager.OnAudioFocusChangeListener? = null
  /** Lost for good, or refused: asked for again when the app returns to the foreground. */
  private var focusLost = false
  /** A transient loss (another call) pauses the microphone until the focus comes back. */
  private var paused = false

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent != null && intent.action == ACTION_START) {
      start(intent)
      return START_NOT_STICKY
    }
    // A late command that brought up a fresh service (after the session ended) stops it again.
    if (intent == null || !inForeground) {
      stopSelfResult(startId)
      return START_NOT_STICKY
    }
    when (intent.action) {
      ACTION_CONNECTED -> {
        connectedAt = intent.getLongExtra(EXTRA_CONNECTED_AT, 0L)
        updateNotification()
      }
      ACTION_PROXIMITY -> setProximity(intent.getBooleanExtra(EXTRA_PROXIMITY, false))
      ACTION_REGAIN_FOCUS -> if (focusLost) holdAudioFocus()
      ACTION_HANG_UP -> hangUp()
      // Unless the next call's start already waits behind it: stopping then would take that
      // start down before its startForeground.
      ACTION_STOP -> if (isLatest(intent.getIntExtra(EXTRA_SESSION, 0))) stopSelf()
    }
    return START_NOT_STICKY
  }

  private fun start(intent: Intent) {
    session = intent.getIntExtra(EXTRA_SESSION, 0)
    title = intent.getStringExtra(EXTRA_TITLE).orEmpty()
    text = intent.getStringExtra(EXTRA_TEXT).orEmpty()
    video = intent.getBooleanExtra(EXTRA_VIDEO, false)
    connectedAt = 0L
    try {
      ensureChannel(intent.getStringExtra(EXTRA_CHANNEL_NAME).orEmpty())
      ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(), serviceTypes())
    } catch (e: Exception) {
      // Android 12 and later refuse a foreground start once the app is in the background
      // (ForegroundServiceStartNotAllowedException), Android 14 a microphone or camera service
      // (SecurityException): the call goes on without the service, and is told.
      inForeground = false
      settle(session, State.IDLE)
      CallSessionBus.emit(
        CallSessionModule.EVENT_START_FAILED,
        mapOf("message" to (e.message ?: e.javaClass.simpleName)),
      )
      stopSelf()
      return
    }
    inForeground = true
    settle(session, State.RUNNING)
    holdAudioFocus()
    setProximity(intent.getBooleanExtra(EXTRA_PROXIMITY, false))
  }

  /**
   * The notification's "Hang up" runs the call's ending in JavaScript, which stops the service
   * once the end request is out. With nobody there to hear it, the service stops itself rather
   * than keep a "Hang up" that does nothing.
   */
  private fun hangUp() {
    if (!CallSessionBus.hangUp()) stopSelf()
  }

  /** The app was swiped away from the recent apps: end the call rather than leave it billing. */
  override fun onTaskRemoved(rootIntent: Intent?) {
    if (inForeground) hangUp()
    super.onTaskRemoved(rootIntent)
  }

  override fun onDestroy() {
    inForeground = false
    settle(session, State.IDLE)
    setProximity(false)
    releaseAudioFocus()
    try {
      ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
    } catch (_: RuntimeException) {
      // not in the foreground
    }
    super.onDestroy()
  }

  private fun serviceTypes(): Int {
    var types = ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE
    // A video call whose camera was refused runs audio-only; Android 14 refuses a camera
    // service without the permission.
    if (video && granted(Manifest.permission.CAMERA)) {
      types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_CAMERA
    }
    return types
  }

  private fun granted(permission: String) =
    ContextCompat.checkSelfPermission(this, permission) == PackageManager.PERMISSION_GRANTED

  private fun notificationManager() =
    getSystemService(NOTIFICATION_SERVICE) as NotificationManager

  private fun ensureChannel(name: String) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel(CHANNEL_ID, name, NotificationManager.IMPORTANCE_LOW)
    channel.setShowBadge(false)
    notificationManager().createNotificationChannel(channel)
  }

  /** The clock once the other side joined; a refused update leaves the notification as it was. */
  private fun updateNotification() {
    try {
      notificationManager().notify(NOTIFICATION_ID, notification())
    } catch (_: RuntimeException) {
      // the clock is a courtesy
    }
  }

  private fun notification(): Notification {
    val flags = PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    val open = packageManager.getLaunchIntentForPackage(packageName)?.apply {
      addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP or Intent.FLAG_ACTIVITY_REORDER_TO_FRONT)
    }
    val hangUp = PendingIntent.getService(
      this,
      1,
      Intent(this, CallSessionService::class.java).setAction(ACTION_HANG_UP),
      flags,
    )
    // The call style refuses a person without a name.
    val caller = Person.Builder().setName(title.ifBlank { "Mivora" }).setImportant(true).build()
    val builder = NotificationCompat.Builder(this, CHANNEL_ID)
      .setSmallIcon(R.drawable.call_session_icon)
      .setContentTitle(title)
      .setContentText(text)
      // The ongoing-call style, with the system's own "Hang up" button: Android 14 lets the
      // user swipe away any other ongoing notification, but not this one.
      .setStyle(NotificationCompat.CallStyle.forOngoingCall(caller, hangUp))
      .setCategory(NotificationCompat.CATEGORY_CALL)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
    if (open != null) builder.setContentIntent(PendingIntent.getActivity(this, 0, open, flags))
    if (connectedAt > 0) builder.setUsesChronometer(true).setWhen(connectedAt).setShowWhen(true)
    return builder.build()
  }

  private fun setProximity(on: Boolean) {
    try {
      val held = proximity
      if (!on) {
        proximity = null
        if (held != null && held.isHeld) {
          held.release(PowerManager.RELEASE_FLAG_WAIT_FOR_NO_PROXIMITY)
        }
        return
      }
      if (held != null) return
      val power = getSystemService(POWER_SERVICE) as PowerManager
      if (!power.isWakeLockLevelSupported(PowerManager.PROXIMITY_SCREEN_OFF_WAKE_LOCK)) return
      proximity = power.newWakeLock(PowerManager.PROXIMITY_SCREEN_OFF_WAKE_LOCK, "mivora:call")
        .also { it.acquire() }
    } catch (_: RuntimeException) {
      // No screen-off at the ear on this phone; the call goes on.
    }
  }

  /** Tells JavaScript whether the microphone is paused by another call; only on a change. */
  private fun setPaused(on: Boolean) {
    if (paused == on) return
    paused = on
    CallSessionBus.emit(CallSessionModule.EVENT_AUDIO_FOCUS, mapOf("interrupted" to on))
  }

  private fun onFocusChange(change: Int) {
    when (change) {
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> setPaused(true)
      // Music started, say. No gain follows a permanent loss, so the microphone is never
      // paused for it; the focus is asked for again when the app returns.
      AudioManager.AUDIOFOCUS_LOSS -> {
        focusLost = true
        setPaused(false)
      }
      AudioManager.AUDIOFOCUS_GAIN -> {
        focusLost = false
        setPaused(false)
      }
    }
  }

  /** Asks for the focus; a refusal (a phone call holds it) is asked again on the app's return. */
  private fun holdAudioFocus() {
    val audio = getSystemService(AUDIO_SERVICE) as? AudioManager ?: return
    val answer = try {
      requestFocus(audio)
    } catch (_: RuntimeException) {
      AudioManager.AUDIOFOCUS_REQUEST_FAILED
    }
    focusLost = answer != AudioManager.AUDIOFOCUS_REQUEST_GRANTED
  }

  @Suppress("DEPRECATION")
  private fun requestFocus(audio: AudioManager): Int {
    val listener = focusListener
      ?: AudioManager.OnAudioFocusChangeListener { change -> onFocusChange(change) }
        .also { focusListener = it }
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      return audio.requestAudioFocus(
        listener,
        AudioManager.STREAM_VOICE_CALL,
        AudioManager.AUDIOFOCUS_GAIN,
      )
    }
    val request = focusRequest ?: AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
      .setAudioAttributes(
        AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_VOICE_COMMUNICATION)
          .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
          .build(),
      )
      .setOnAudioFocusChangeListener(listener)
      .build()
      .also { focusRequest = it }
    return audio.requestAudioFocus(request)
  }

  @Suppress("DEPRECATION")
  private fun releaseAudioFocus() {
    val listener = focusListener ?: return
    focusListener = null
    val request = focusRequest
    focusRequest = null
    try {
      val audio = getSystemService(AUDIO_SERVICE) as? AudioManager ?: return
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && request != null) {
        audio.abandonAudioFocusRequest(request)
      } else {
        audio.abandonAudioFocus(listener)
      }
    } catch (_: RuntimeException) {
      // nothing more to give back
    }
  }

  enum class State { IDLE, STARTING, RUNNING }

  companion object {
    /** IDLE: no session; STARTING: start sent, not yet in the foreground; RUNNING: in it. */
    @Volatile
    var state = State.IDLE
      private set

    /** Numbers the sessions, so that a service ending late never touches the next one's. */
    private var latest = 0

    /** A new session begins; its number goes with its start. */
    @Synchronized
    fun open(): Int {
      latest += 1
      state = State.STARTING
      return latest
    }

    @Synchronized
    fun latestSession(): Int = latest

    @Synchronized
    fun isLatest(session: Int): Boolean = session == latest

    /** Moves the state on, but only for the newest session. */
    @Synchronized
    fun settle(session: Int, next: State) {
      if (session == latest) state = next
    }

    const val ACTION_START = "mivora.callsession.START"
    const val ACTION_CONNECTED = "mivora.callsession.CONNECTED"
    const val ACTION_PROXIMITY = "mivora.callsession.PROXIMITY"
    const val ACTION_REGAIN_FOCUS = "mivora.callsession.REGAIN_FOCUS"
    const val ACTION_HANG_UP = "mivora.callsession.HANG_UP"
    const val ACTION_STOP = "mivora.callsession.STOP"
    const val EXTRA_SESSION = "session"
    const val EXTRA_TITLE = "title"
    const val EXTRA_TEXT = "text"
    const val EXTRA_CHANNEL_NAME = "channelName"
    const val EXTRA_VIDEO = "video"
    const val EXTRA_CONNECTED_AT = "connectedAt"
    const val EXTRA_PROXIMITY = "proximity"
    const val CHANNEL_ID = "mivora_calls"
    const val NOTIFICATION_ID = 7301
  }
}
