import { MAIN_URL } from '../../core/http/environments';

// Build settings: the outside forms the settings screen opens in the in-app browser.
export const ACCOUNT_DELETION_FORM_URL = process.env.EXPO_PUBLIC_ACCOUNT_DELETION_FORM_URL || `${MAIN_URL}/delete-account`;
export const FEEDBACK_FORM_URL = process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL || `${MAIN_URL}/feedback`;
