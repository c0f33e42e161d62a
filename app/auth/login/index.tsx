import EmailEntryScreen from '../../../src/features/auth/EmailEntryScreen';

export default EmailEntryScreen;
