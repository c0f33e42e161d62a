export { redirectSystemPath } from '../src/features/auth/incomingLink';
