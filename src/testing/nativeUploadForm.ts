// For tests only: a phone's multipart upload. React Native's FormData holds a file part as
// `{uri, name, type}` and its networking sends the bytes of the file at that address; here the
// same happens over the mocked file system, so the app's native upload form reaches the real
// local server unchanged.
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { File } from './nativeFiles';

type NativePart = string | { uri: string; name?: string; type?: string };
type NativeForm = { _parts: [string, NativePart][] };

// React Native ships this class without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeFormData: new () => NativeForm = require('react-native/Libraries/Network/FormData').default;

const NodeFormData = globalThis.FormData;

/** Makes `FormData` React Native's own, as on a phone, until the returned restore is called. */
export function installNativeFormData(): () => void {
  globalThis.FormData = ReactNativeFormData as unknown as typeof FormData;
  return () => {
    globalThis.FormData = NodeFormData;
  };
}

function isNativeForm(data: unknown): data is NativeForm {
  return data instanceof ReactNativeFormData;
}

/** The body a phone sends for a native form: each `{uri}` part read from its file. */
function asSentByAPhone(form: NativeForm): FormData {
  const sent = new NodeFormData();
  for (const [name, value] of form._parts) {
    if (typeof value === 'string') {
      sent.append(name, value);
    } else {
      const bytes = new File(value.uri).bytesSync();
      const fileName = value.name ?? value.uri.split('/').pop() ?? 'file';
      sent.append(name, new Blob([new Uint8Array(bytes)], { type: value.type ?? 'application/octet-stream' }), fileName);
    }
  }
  return sent;
}

/** Makes a client send native forms as a phone would; other bodies go out unchanged. */
export function sendNativeFormsAsAPhone(instance: AxiosInstance): void {
  // Before axios looks at the body: it does not take React Native's form for a form off a phone.
  instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    if (!isNativeForm(config.data)) return config;
    config.headers.setContentType(null);
    return { ...config, data: asSentByAPhone(config.data) };
  });
}
