import { PressableOpacity } from '../core/theme/Pressable';
import { Icon } from '../icons';

type IconButtonProps = {
  /** What a screen reader says, and what tests find the button by. */
  label: string;
  svg: string;
  onPress: () => void;
  disabled?: boolean;
};

/** An icon that fades while pressed and acts as a button. */
export function IconButton({ label, svg, onPress, disabled }: IconButtonProps) {
  return (
    <PressableOpacity accessibilityRole="button" accessibilityLabel={label} disabled={disabled} onPress={onPress}>
      <Icon svg={svg} />
    </PressableOpacity>
  );
}
