import { Redirect } from 'expo-router';

// The default location at launch is the splash screen.
export default function Index() {
  return <Redirect href="/splash" />;
}
