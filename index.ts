/*
 * Calls main with the platform that createDevicePlatform returns.
 */
import { main } from './src/app/main';
import { createDevicePlatform } from './src/platform/device';

main(createDevicePlatform());
