import { Redirect } from 'expo-router';

// A link into the app with this path lands on the home screen, which itself sends a signed-out user on.
export default function OAuthRedirect() {
  return <Redirect href="/home/" />;
}
