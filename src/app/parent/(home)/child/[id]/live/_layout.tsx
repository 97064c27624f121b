import { PageStack } from '@/shared/navigation/page-stack';

// The live trip is under the report of a problem with it: back from the report returns to it.
export const unstable_settings = { initialRouteName: 'index' };

export default PageStack;
