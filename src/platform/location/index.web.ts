import type { LocationPort, Position } from '../ports/location';

// A browser that never answers (no fix, a prompt left open) must not hold the caller forever.
const FIX_TIMEOUT_MS = 30_000;

export const location = {
  async serviceEnabled(): Promise<boolean> {
    // A browser has no location switch of its own: the service is there when the API is.
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  },
  currentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Location is not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        (error) => reject(new Error(error.message || 'Location is not available')),
        { timeout: FIX_TIMEOUT_MS },
      );
    });
  },
} satisfies LocationPort;
