// The part of the "expo" package that expo-sqlite uses on the web, without the
// application entry machinery that the full package brings along.
export {
  NativeModule,
  registerWebModule,
  requireNativeModule,
  requireOptionalNativeModule,
  UnavailabilityError,
} from 'expo-modules-core';
