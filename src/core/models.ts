// The records in which the service's replies arrive. Each is made once by `fromJson`
// and never changes; members are read independently, so one bad member spoils nothing else.
export {
  DecodingError,
  expectArrayOfObjects,
  expectObject,
  isJsonObject,
  type JsonObject,
} from './decode';
export type { RecordFields } from './records/record';
export { Child, Me, type UserRole } from './records/people';
export { ChildStop, Place, VehicleInfo } from './records/places';
export { ActiveTrip, HistoryItem, Trip, TripStop } from './records/trips';
export { LivePosition, LiveState, VehiclePositionState } from './records/live';
export { decodeLiveMessage, type LiveMessage } from './records/live-messages';
export { CarTrip, CarTrips } from './records/vehicle-day';
export { AppNotification, Complaint } from './records/messages';
