// The first part of every query key. Invalidating or resetting by one of these names
// reaches every entry whose key begins with it.
export const ALL_RECORDINGS = 'all-recording';
export const PUBLISHED_RECORDINGS = 'published-recordings';
export const SINGLE_RECORDING = 'single-recording';
export const RELATED_RECORDING = 'related-recording';
export const ALL_TAGS = 'all-tags';
export const USER_DATA = 'user-data';
export const STREAKS = 'streaks';
export const ASK_AI_HISTORY = 'ask-ai-history';
export const SEARCH = 'search';
export const SEARCH_HISTORY = 'search-history';
