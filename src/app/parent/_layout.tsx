/*
 * Wraps the stack of parent pages in one shell that they all share.
 */
import { parentPage } from '@/routes/parent-page';
import { PageStack } from '@/shared/navigation/page-stack';

const ParentShell = parentPage('ParentShell');

export default function ParentLayout() {
  return (
    <ParentShell>
      <PageStack />
    </ParentShell>
  );
}
