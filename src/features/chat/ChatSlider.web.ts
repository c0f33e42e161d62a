import type { ComponentProps } from 'react';
import type Slider from '@react-native-community/slider';

import { lazyView } from '../../ui/lazyView';

type SliderProps = ComponentProps<typeof Slider>;

// In a browser the slider comes in a small download of its own, fetched once the chat is drawn,
// so that its code is not read before home's first rows (no first screen shows a player).
export const ChatSlider = lazyView<SliderProps>(() => import('@react-native-community/slider').then((module) => module.default));

export function preloadChatSlider(): void {
  ChatSlider.preload().catch(() => undefined);
}
