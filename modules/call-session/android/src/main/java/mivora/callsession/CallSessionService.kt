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
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/**
 * One call's stay in the foreground: the ongoing notification with the call's clock and its
 * "Hang up", the microphone (and camera) kept while the app is in the background, the screen
 * turned off at the ear, and the audio focus watched for another call.
 */
class CallSessionService : Service() {
  private var title = ""
  private var text = ""
  private var hangUpLabel = ""
  private var video = false
  private var connectedAt = 0L
  private var proximity: PowerManager.WakeLock? = null
  private var focusRequest: AudioFocusRequest? = null
  private var focusListener: AudioManager.OnAudioFocusChangeListener? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    running = true
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    when (intent?.action) {
      ACTION_START -> {
        title = intent.getStringExtra(EXTRA_TITLE).orEmpty()
        text = intent.getStringExtra(EXTRA_TEXT).orEmpty()
        hangUpLabel = intent.getStringExtra(EXTRA_HANG_UP).orEmpty()
        video = intent.getBooleanExtra(EXTRA_VIDEO, false)
        ensureChannel(intent.getStringExtra(EXTRA_CHANNEL_NAME).orEmpty())
        ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(), serviceTypes())
        holdAudioFocus()
      }
      ACTION_CONNECTED -> {
        connectedAt = intent.getLongExtra(EXTRA_CONNECTED_AT, 0L)
        notificationManager().notify(NOTIFICATION_ID, notification())
      }
      ACTION_PROXIMITY -> setProximity(intent.getBooleanExtra(EXTRA_PROXIMITY, false))
      ACTION_HANG_UP -> CallSessionBus.emit(CallSessionModule.EVENT_HANG_UP)
    }
    return START_NOT_STICKY
  }

  /** The app was swiped away from the recent apps: end the call rather than leave it billing. */
  override fun onTaskRemoved(rootIntent: Intent?) {
    CallSessionBus.emit(CallSessionModule.EVENT_HANG_UP)
    super.onTaskRemoved(rootIntent)
  }

  override fun onDestroy() {
    running = false
    setProximity(false)
    releaseAudioFocus()
    ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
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

  private fun notification(): Notification {
    val flags = PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    val open = packageManager.getLaunchIntentForPackage(packageName)?.apply {
      addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP or Intent.FLAG_ACTIVITY_REORDER_TO_FRONT)
    }
    val hangUp = Intent(this, CallSessionService::class.java).setAction(ACTION_HANG_UP)
    val builder = NotificationCompat.Builder(this, CHANNEL_ID)
      .setSmallIcon(R.drawable.call_session_icon)
      .setContentTitle(title)
      .setContentText(text)
      .setCategory(NotificationCompat.CATEGORY_CALL)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      .addAction(0, hangUpLabel, PendingIntent.getService(this, 1, hangUp, flags))
    if (open != null) builder.setContentIntent(PendingIntent.getActivity(this, 0, open, flags))
    if (connectedAt > 0) builder.setUsesChronometer(true).setWhen(connectedAt).setShowWhen(true)
    return builder.build()
  }

  private fun setProximity(on: Boolean) {
    val held = proximity
    if (!on) {
      if (held != null && held.isHeld) held.release(PowerManager.RELEASE_FLAG_WAIT_FOR_NO_PROXIMITY)
      proximity = null
      return
    }
    if (held != null) return
    val power = getSystemService(POWER_SERVICE) as PowerManager
    if (!power.isWakeLockLevelSupported(PowerManager.PROXIMITY_SCREEN_OFF_WAKE_LOCK)) return
    proximity = power.newWakeLock(PowerManager.PROXIMITY_SCREEN_OFF_WAKE_LOCK, "mivora:call")
      .also { it.acquire() }
  }

  private fun holdAudioFocus() {
    if (focusListener != null) return
    val audio = getSystemService(AUDIO_SERVICE) as AudioManager
    val listener = AudioManager.OnAudioFocusChangeListener { change ->
      when (change) {
        AudioManager.AUDIOFOCUS_LOSS, AudioManager.AUDIOFOCUS_LOSS_TRANSIENT ->
          CallSessionBus.emit(CallSessionModule.EVENT_AUDIO_FOCUS, mapOf("interrupted" to true))
        AudioManager.AUDIOFOCUS_GAIN ->
          CallSessionBus.emit(CallSessionModule.EVENT_AUDIO_FOCUS, mapOf("interrupted" to false))
      }
    }
    focusListener = listener
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val attributes = AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_VOICE_COMMUNICATION)
        .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
        .build()
      val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
        .setAudioAttributes(attributes)
        .setOnAudioFocusChangeListener(listener)
        .build()
      focusRequest = request
      audio.requestAudioFocus(request)
    } else {
      @Suppress("DEPRECATION")
      audio.requestAudioFocus(listener, AudioManager.STREAM_VOICE_CALL, AudioManager.AUDIOFOCUS_GAIN)
    }
  }

  private fun releaseAudioFocus() {
    val listener = focusListener ?: return
    val audio = getSystemService(AUDIO_SERVICE) as AudioManager
    val request = focusRequest
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && request != null) {
      audio.abandonAudioFocusRequest(request)
    } else {
      @Suppress("DEPRECATION")
      audio.abandonAudioFocus(listener)
    }
    focusListener = null
    focusRequest = null
  }

  companion object {
    @Volatile
    var running = false
      private set

    const val ACTION_START = "mivora.callsession.START"
    const val ACTION_CONNECTED = "mivora.callsession.CONNECTED"
    const val ACTION_PROXIMITY = "mivora.callsession.PROXIMITY"
    const val ACTION_HANG_UP = "mivora.callsession.HANG_UP"
    const val EXTRA_TITLE = "title"
    const val EXTRA_TEXT = "text"
    const val EXTRA_HANG_UP = "hangUp"
    const val EXTRA_CHANNEL_NAME = "channelName"
    const val EXTRA_VIDEO = "video"
    const val EXTRA_CONNECTED_AT = "connectedAt"
    const val EXTRA_PROXIMITY = "proximity"
    const val CHANNEL_ID = "mivora_calls"
    const val NOTIFICATION_ID = 7301
  }
}
