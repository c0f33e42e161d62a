import { whenIdle } from '../../core/utils/whenIdle';
import { lazyView } from '../../ui/lazyView';

// The sign-in libraries are not needed to draw the landing screen: they come as their own file,
// fetched once the drawn screen leaves time to spare. Until then the Google button stays disabled.
export const GoogleSignInHost = lazyView(() =>
  whenIdle()
    .then(() => import('./GoogleSignInHostView'))
    .then((module) => module.GoogleSignInHostView),
);
