import { Component, type ReactNode } from 'react';

import type { GoogleSignInHostProps } from './googleSignInHost.shared';
import { whenIdle } from '../../core/utils/whenIdle';
import { lazyView } from '../../ui/lazyView';

// The sign-in libraries are not needed to draw the landing screen: they come as their own file,
// fetched once the drawn screen leaves time to spare. Until then the Google button stays disabled.
const LazyHost = lazyView(() =>
  whenIdle()
    .then(() => import('./GoogleSignInHostView'))
    .then((module) => module.GoogleSignInHostView),
);

/**
 * A file that cannot be fetched while the browser is online (a newer release replaced it, say)
 * leaves Google sign-in disabled rather than taking the landing screen down: e-mail sign-in still
 * works, and the screen's next opening fetches again.
 */
class WithoutGoogleWhenUnavailable extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.debug('Google sign-in could not be loaded', error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function GoogleSignInHost(props: GoogleSignInHostProps) {
  return (
    <WithoutGoogleWhenUnavailable>
      <LazyHost {...props} />
    </WithoutGoogleWhenUnavailable>
  );
}
