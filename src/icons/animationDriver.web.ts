// The browser has no native animation module; Animated runs the loop in JavaScript.
export const nativeDriver = false;
