export { WebNetworkImage as NetworkImage } from './web/web_network_image';
