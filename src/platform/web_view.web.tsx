export { IframeWebView as InAppWebView } from './web/web_web_view';
