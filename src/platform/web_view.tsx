// Metro takes web_view.web.tsx for the browser build.
export { NativeWebView as InAppWebView } from './native/native_web_view';
