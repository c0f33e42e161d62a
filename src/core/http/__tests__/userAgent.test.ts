import { appHeaders } from '../userAgent';

const device: { osName: string | null } = { osName: null };
const application: { nativeApplicationVersion: string | null } = { nativeApplicationVersion: null };

jest.mock('expo-device', () => ({
  get osName() {
    return device.osName;
  },
}));
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return application.nativeApplicationVersion;
  },
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0' } } }));

it.each([
  ['the installed version', 'Android', '2.3.1', 'Quendal-Android-2.3.1'],
  ['the app config version when the device gives none', 'Android', null, 'Quendal-Android-1.0.0'],
  ['Android when the device gives no OS name', null, '2.3.1', 'Quendal-Android-2.3.1'],
])('uses %s', (_name, osName, version, expected) => {
  device.osName = osName;
  application.nativeApplicationVersion = version;
  expect(appHeaders()).toEqual({ 'User-Agent': expected });
});
