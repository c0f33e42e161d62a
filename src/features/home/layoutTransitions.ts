import { LayoutAnimation, UIManager } from 'react-native';

let enabled = false;

/** Android draws layout transitions only once they are switched on for the app. */
export function enableLayoutTransitions(): void {
  if (enabled) return;
  enabled = true;
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

/** The next layout change fades new views in and changed or removed views out. */
export function fadeNextLayout(duration: number): void {
  enableLayoutTransitions();
  LayoutAnimation.configureNext({
    duration,
    create: { type: LayoutAnimation.Types.easeIn, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
    delete: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
  });
}
