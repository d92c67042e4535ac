/*
 * Asks expo-location for the service state and the current position, keeping only the coordinates;
 * a rejection reaches the caller as it is.
 */
import { getCurrentPositionAsync, hasServicesEnabledAsync } from 'expo-location';

import type { LocationPort, Position } from '../ports/location';

export const location = {
  serviceEnabled(): Promise<boolean> {
    return hasServicesEnabledAsync();
  },
  async currentPosition(): Promise<Position> {
    const fix = await getCurrentPositionAsync();
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
} satisfies LocationPort;
