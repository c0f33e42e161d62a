import EmailEntryScreen from '../../../src/screens/auth/EmailEntryScreen';

export default EmailEntryScreen;
