/*
 * Turns the parent endpoints of the API into model objects. Each call goes through the shared
 * client, and single replies are checked to be objects before a `fromJson` builds the model, so a
 * malformed reply is reported under a name such as 'live state'. The children and complaint lists
 * come from `getAll`, whose items are mapped directly. Nothing is cached here: each call sends its
 * own request.
 */
import {
  CarTrips,
  Child,
  Complaint,
  HistoryItem,
  LiveState,
  VehiclePositionState,
  expectArrayOfObjects,
  expectObject,
} from '../core/models';
import type { ApiClient } from '../core/network/api-client';
import { pathSegment } from '../core/path-segment';

/**
 * The trailing slash belongs to `rest`: an id of 7 with 'live/' gives /parent/children/7/live/,
 * and with no `rest` /parent/children/7/. An id refused by `pathSegment` rejects the calling
 * method's promise before a request is made.
 */
const childPath = (id: string, rest = '') => `/parent/children/${pathSegment(id)}/${rest}`;

/** The parent's children, their trips, the live view, the vehicle and complaints. */
export class ParentRepository {
  constructor(readonly api: ApiClient) {}

  async children(): Promise<Child[]> {
    return (await this.api.getAll('/parent/children/')).map((json) => Child.fromJson(json));
  }

  async child(id: string): Promise<Child> {
    return Child.fromJson(expectObject(await this.api.get(childPath(id)), 'child'));
  }

  /** Only the first page the service sends: the screens show no more than that. */
  async history(id: string): Promise<HistoryItem[]> {
    // Unlike `getAll`, a plain `get` returns the page object itself, so the rows have to be taken
    // from `results`.
    const reply = expectObject(await this.api.get(childPath(id, 'trips/')), 'trip history');
    return expectArrayOfObjects(reply.results, 'trip history results').map((json) =>
      HistoryItem.fromJson(json),
    );
  }

  async live(id: string): Promise<LiveState> {
    return LiveState.fromJson(
      expectObject(await this.api.get(childPath(id, 'live/')), 'live state'),
    );
  }

  async vehiclePosition(id: string): Promise<VehiclePositionState> {
    const reply = await this.api.get(childPath(id, 'vehicle-position/'));
    return VehiclePositionState.fromJson(expectObject(reply, 'vehicle position'));
  }

  /** `date` is a local day written yyyy-MM-dd. */
  async carTrips(id: string, date: string): Promise<CarTrips> {
    return CarTrips.fromJson(
      expectObject(await this.api.get(childPath(id, 'car-trips/'), { date }), 'car trips'),
    );
  }

  async complaints(): Promise<Complaint[]> {
    return (await this.api.getAll('/parent/complaints/')).map((json) => Complaint.fromJson(json));
  }

  /**
   * The child's id travels as `student`. The returned complaint is built from the service's reply,
   * not from the arguments.
   */
  async sendComplaint(category: string, childId: string, message: string): Promise<Complaint> {
    const reply = await this.api.post('/parent/complaints/', {
      student: childId,
      category,
      message,
    });
    return Complaint.fromJson(expectObject(reply, 'created complaint'));
  }
}
