import { lazyView } from '../../ui/lazyView';

// The sign-in libraries are not needed to draw the landing screen: they come as their own file,
// fetched when the screen first draws the host. Until then the Google button stays disabled.
export const GoogleSignInHost = lazyView(() => import('./GoogleSignInHostView').then((module) => module.GoogleSignInHostView));
