// The exported page's own start script asks for home's first list page before any of the app's
// code has arrived (the web build only: the phone's start has no page). These name what it asks
// for and where it leaves the answer.
import { FIRST_PAGE } from './paging';
import { recordingsRequest } from './paths';

/** The global the page's script leaves its answer under. */
export const EARLY_LIST_GLOBAL = '__quendalEarlyList';

/** The page's script asks as a start lists: all notes (the drawer's filter is not kept across starts), first page. */
export const EARLY_LIST_PATH = recordingsRequest('', FIRST_PAGE);

/** What the page's script leaves: the address and user token it asked with, and the body (null when refused or failed). */
export type EarlyAnswer = { url: string; token: string; answer: Promise<unknown> };
