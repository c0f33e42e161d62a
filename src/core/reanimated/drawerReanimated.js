// The part of Reanimated the drawer and the gesture handler use on the phone. Metro gives it to them
// (scripts/narrowedReanimated.js) instead of the package's index, which brings every component,
// hook, sensor and layout animation into the bundle, most of which the app never runs. It starts
// Reanimated as the index does. Plain JavaScript: Reanimated's sources do not typecheck under our
// settings, and their importers are typed by the package itself.
import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';
import { createAnimatedComponent } from 'react-native-reanimated/src/createAnimatedComponent';
import { AnimatedView } from 'react-native-reanimated/src/component/View';

initializeReanimatedModule(ReanimatedModule);

export { createAnimatedComponent };
export { withSpring } from 'react-native-reanimated/src/animation/spring/spring';
export { ReduceMotion } from 'react-native-reanimated/src/commonTypes';
export { useAnimatedProps } from 'react-native-reanimated/src/hook/useAnimatedProps';
export { useAnimatedStyle } from 'react-native-reanimated/src/hook/useAnimatedStyle';
export { useDerivedValue } from 'react-native-reanimated/src/hook/useDerivedValue';
export { useEvent } from 'react-native-reanimated/src/hook/useEvent';
export { useSharedValue } from 'react-native-reanimated/src/hook/useSharedValue';
export { interpolate } from 'react-native-reanimated/src/interpolation';
export { setGestureState } from 'react-native-reanimated/src/platformFunctions/setGestureState';
export { runOnJS, runOnUI } from 'react-native-reanimated/src/workletFunctions';

export default { View: AnimatedView, createAnimatedComponent };
