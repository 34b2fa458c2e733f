// Whether this build carries a Google Maps API key. The Android map cannot draw without one;
// the key itself stays in the native manifest, and the app config passes on only this flag.
import Constants from 'expo-constants';

/** True when the Android build was made with GOOGLE_MAPS_API_KEY set (see app.config.js). */
export function hasAndroidMapsKey(): boolean {
  return Constants.expoConfig?.extra?.googleMapsKey === true;
}
