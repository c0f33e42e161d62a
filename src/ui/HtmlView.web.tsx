import { lazyView } from './lazyView';

/** The HTML view, its code fetched when a text with markup is first drawn; nothing shows until then. */
export const HtmlView = lazyView(() => import('./HtmlText').then(({ HtmlText }) => HtmlText));
