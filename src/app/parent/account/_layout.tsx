import { PageStack } from '@/shared/navigation/page-stack';

// The account is under its complaint pages: back from one of them returns to it.
export const unstable_settings = { initialRouteName: 'index' };

export default PageStack;
