import { PageStack } from '@/shared/navigation/page-stack';

// The children list is under every child page: back from one of them returns to it.
export const unstable_settings = { initialRouteName: 'index' };

export default PageStack;
