import { Pressable, type PressableProps, type PressableStateCallbackType } from 'react-native';

/** The same dimming as the platform's touchable opacity. */
export const DEFAULT_ACTIVE_OPACITY = 0.2;

export type PressableOpacityProps = PressableProps & {
  /** Opacity of the content while pressed. */
  activeOpacity?: number;
};

/** A pressable area whose content dims while pressed; every other option is passed on. */
export function PressableOpacity({ activeOpacity = DEFAULT_ACTIVE_OPACITY, style, ...rest }: PressableOpacityProps) {
  const pressedStyle = (state: PressableStateCallbackType) => [
    typeof style === 'function' ? style(state) : style,
    state.pressed && { opacity: activeOpacity },
  ];
  return <Pressable {...rest} style={pressedStyle} />;
}
