/*
 * Sends a visitor without a token to the landing page, and otherwise renders an empty full-size
 * view. The token comes from a store selector, so clearing it while this is mounted also
 * redirects.
 */
import { Redirect } from 'expo-router';
import { View } from 'react-native';
import { useAppSelector } from '../../core/store';

export default function HomeScreen() {
  const token = useAppSelector((state) => state.userDetails.token);
  if (!token) return <Redirect href="/auth/landingPage/" />;
  return <View style={{ flex: 1 }} testID="home-screen" />;
}
