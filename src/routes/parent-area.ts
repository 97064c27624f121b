// Everything only a signed-in parent sees, in one module: the web build loads it as a script
// of its own once the parent area is first shown, so the sign-in screen never downloads it.
// The outlines of the icons only these screens draw come with them.
import '../shared/icons/glyph-paths-area';

export { NotificationsPage } from '../features/notifications/notifications-page';
export { AccountPage } from '../features/parent/account-page';
export { ChildDetailPage } from '../features/parent/child-detail-page';
export { ChildrenPage } from '../features/parent/children-page';
export { ComplaintNewPage } from '../features/parent/complaint-new-page';
export { ComplaintsPage } from '../features/parent/complaints-page';
export { LiveTripPage } from '../features/parent/live-trip-page';
export { VehiclePositionPage } from '../features/parent/vehicle-position-page';
export { ParentShell } from '../shared/shell/parent-shell';
// The push service and its live notification: started by the session of a signed-in parent.
export { pushServiceProvider } from '../registry/push-provider';
