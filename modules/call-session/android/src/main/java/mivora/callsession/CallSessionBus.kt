package mivora.callsession

/**
 * Carries what the service notices (the notification's "Hang up", the app removed from the
 * recent apps, the audio focus, a refused start) to the module, which hands it to JavaScript.
 * Only the module that is alive now listens.
 */
internal object CallSessionBus {
  @Volatile
  var listener: ((event: String, payload: Map<String, Any?>) -> Unit)? = null

  /** JavaScript listens for "Hang up": a call over there runs its ending when it hears it. */
  @Volatile
  var hangUpHeard = false

  fun emit(event: String, payload: Map<String, Any?> = emptyMap()): Boolean {
    val send = listener ?: return false
    return try {
      send(event, payload)
      true
    } catch (_: RuntimeException) {
      // The JavaScript side is going away.
      false
    }
  }

  /** Hands "Hang up" to JavaScript; false when nobody there would run the ending. */
  fun hangUp(): Boolean = hangUpHeard && emit(CallSessionModule.EVENT_HANG_UP)
}
