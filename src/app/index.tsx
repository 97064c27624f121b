import { Redirect } from 'expo-router';

// Open to a signed-in parent only: otherwise "/" shows the splash or the sign-in.
export default function Index() {
  return <Redirect href="/parent" />;
}
