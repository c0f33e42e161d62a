// On the phone, the files of the drawer and of the gesture handler that use a little of Reanimated get
// the entry that holds just that part (src/core/reanimated/drawerReanimated.js) instead of the
// package's index; any other importer, and the web, still get the whole package. Used by
// metro.config.js; its test checks every name these files use against that entry.
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const narrowedReanimatedEntry = path.join(root, 'src/core/reanimated/drawerReanimated.js');
const narrowedImporters = [
  'react-native-drawer-layout/lib/module/views/Drawer.native.js',
  'react-native-drawer-layout/lib/module/views/Overlay.native.js',
  'react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts',
].map((file) => path.join(root, 'node_modules', file));

/** The narrowed entry when this import is to get it, else undefined. */
function narrowedReanimatedFor(originModulePath, moduleName, platform) {
  const phone = platform === 'android' || platform === 'ios';
  return phone && moduleName === 'react-native-reanimated' && narrowedImporters.includes(originModulePath) ? narrowedReanimatedEntry : undefined;
}

module.exports = { narrowedReanimatedEntry, narrowedReanimatedFor };
