// The HTML view as hosts use it. On the phone it is part of the app; the web build fetches it
// apart, when a text with markup is first drawn (HtmlView.web.tsx).
export { HtmlText as HtmlView } from './HtmlText';
