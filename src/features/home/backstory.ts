import { MAIN_URL } from '../../core/http/environments';

// Build settings: where the story of the product is told.
export const BACKSTORY_VIDEO_URL = process.env.EXPO_PUBLIC_BACKSTORY_VIDEO_URL || `${MAIN_URL}/backstory`;
export const BACKSTORY_THUMBNAIL_URL = process.env.EXPO_PUBLIC_BACKSTORY_THUMBNAIL_URL || `${MAIN_URL}/backstory.jpg`;
