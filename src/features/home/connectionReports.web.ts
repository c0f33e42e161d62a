// Whether the browser is connected, from its own online and offline events: all a network
// library would read here, without that library in the browser's home download.
export { watchBrowserConnection as watchConnected } from '../../core/utils/browserNetwork';
