export { createNativePlatform as createDevicePlatform } from './native/native_platform';
