// Android runs the bubble's loop on the native animation driver.
export const nativeDriver = true;
