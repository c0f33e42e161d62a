import { lazy, Suspense, type ComponentProps } from 'react';

import type { HtmlText } from './HtmlText';

const LazyHtmlText = lazy(() => import('./HtmlText').then(({ HtmlText }) => ({ default: HtmlText })));

/** The HTML view, its code fetched when a text with markup is first drawn; nothing shows until then. */
export function HtmlView(props: ComponentProps<typeof HtmlText>) {
  return (
    <Suspense fallback={null}>
      <LazyHtmlText {...props} />
    </Suspense>
  );
}
