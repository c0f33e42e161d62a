// The part of Reanimated the drawer and the gesture handler use on the phone. Metro gives it to them
// (metro.config.js) instead of the package's index, which brings every animation, layout
// transition and web fallback into the bundle, none of which the app runs. It starts Reanimated
// as the index does.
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
