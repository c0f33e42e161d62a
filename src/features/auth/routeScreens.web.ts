import { loadTokens } from '../../core/store/secureTokens';
import { whenIdle } from '../../core/utils/whenIdle';
import { lazyView } from '../../ui/lazyView';

const loadGroup = () => import('./signInGroup');

export const EmailEntryScreen = lazyView(() => loadGroup().then((group) => group.EmailEntryScreen));
export const OtpScreen = lazyView(() => loadGroup().then((group) => group.OtpScreen));
export const PasswordScreen = lazyView(() => loadGroup().then((group) => group.PasswordScreen));
export const SignupScreen = lazyView(() => loadGroup().then((group) => group.SignupScreen));

// A start without a user token shows the landing screen, whose next step is one of these: fetch
// them once it is drawn, so that the step does not wait for the network.
void loadTokens()
  .then(({ token }) => (token ? undefined : whenIdle().then(() => EmailEntryScreen.preload())))
  .catch(() => undefined);
