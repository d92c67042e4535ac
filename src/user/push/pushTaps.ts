/** What a tapped notification is about, read from its data. */
export type PushTap =
  | { kind: 'chat'; hostId: string }
  | { kind: 'support'; ticketId: string }
  /** A host's or the team's call: the home screen's own checks bring its dialog. */
  | { kind: 'call' }
  /** No data, or data the app does not know: the app just opens. */
  | { kind: 'home' };

function idOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const id = value.trim();
  return id === '' ? null : id;
}

/** Reads a tapped notification's data; anything missing or unknown is a plain `home` tap. */
export function decodePushTap(data: unknown): PushTap {
  if (typeof data !== 'object' || data === null) return { kind: 'home' };
  const map = data as Record<string, unknown>;
  switch (map.kind) {
    case 'chat': {
      const hostId = idOf(map.hostId);
      return hostId ? { kind: 'chat', hostId } : { kind: 'home' };
    }
    case 'support': {
      const ticketId = idOf(map.ticketId);
      return ticketId ? { kind: 'support', ticketId } : { kind: 'home' };
    }
    case 'call':
      return { kind: 'call' };
    default:
      return { kind: 'home' };
  }
}

export type TapOpener = (tap: PushTap) => void;

/**
 * The one place where a tapped notification waits to be opened. A tap goes at once to the home
 * screen while one is up. Otherwise it waits, as long as nobody is known to be signed out: a
 * tap that starts the app waits for the home screen behind the splash. While signed out a tap
 * is dropped (the login shows), and sign-out drops one still waiting, so that nothing opens
 * unasked after the next sign-in.
 */
export class PushTaps {
  private pending: PushTap | null = null;
  /** null until the root has decided between sign-in and home. */
  private signedIn: boolean | null = null;
  private opener: TapOpener | null = null;

  /** A tap from the platform: while the app runs, or the one that started it. */
  offer(tap: PushTap): void {
    if (this.opener) this.opener(tap);
    else if (this.signedIn !== false) this.pending = tap;
  }

  /** The root shows the home screen (true) or the login screen (false). */
  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
    if (!signedIn) this.pending = null;
  }

  /**
   * The home screen is up: it takes a waiting tap at once and every later one as it comes,
   * until the returned function detaches it.
   */
  attach(opener: TapOpener): () => void {
    this.opener = opener;
    const waiting = this.pending;
    this.pending = null;
    if (waiting) opener(waiting);
    return () => {
      if (this.opener === opener) this.opener = null;
    };
  }
}
