/*
 * Shows the children list and tells it whether its screen has focus.
 */
import { useIsFocused } from 'expo-router';

import { parentPage } from '@/routes/parent-page';

const ChildrenPage = parentPage('ChildrenPage');

export default function ChildrenRoute() {
  return <ChildrenPage inFront={useIsFocused()} />;
}
