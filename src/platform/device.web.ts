export { createWebPlatform as createDevicePlatform } from './web/web_platform';
