export { NativeNetworkImage as NetworkImage } from './native/native_network_image';
