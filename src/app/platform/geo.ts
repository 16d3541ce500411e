import { Geolocation } from '@capacitor/geolocation';
import type { GeoPort, Position } from './ports';

/** The geolocation plugin; on the web it uses the browser's geolocation. */
export class CapacitorGeo implements GeoPort {
  async currentPosition(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
