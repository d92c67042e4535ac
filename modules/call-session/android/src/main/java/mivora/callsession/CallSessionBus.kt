package mivora.callsession

/**
 * Carries what the service notices (the notification's "Hang up", the app removed from the
 * recent apps, the audio focus) to the module, which hands it to JavaScript. Only the module
 * that is alive now listens.
 */
internal object CallSessionBus {
  @Volatile
  var listener: ((event: String, payload: Map<String, Any?>) -> Unit)? = null

  fun emit(event: String, payload: Map<String, Any?> = emptyMap()) {
    listener?.invoke(event, payload)
  }
}
