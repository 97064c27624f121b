/*
 * Decodes complaints and notifications from the service's JSON into frozen records. A creation
 * time that yields no date is replaced by the service clock's present time, so createdAt is always
 * set.
 */
import { _date, _map, _str, type JsonObject } from '../decode';
import { serviceNow } from '../service-clock';
import { freezeRecord, type RecordFields } from './record';

export class Complaint {
  readonly id!: string;
  readonly createdAt!: Date;
  /** The category's display label, made by the service. */
  readonly categoryLabel!: string;
  readonly message!: string;
  readonly status!: string;
  readonly studentName!: string;
  /** The school's answer, "" when none. */
  readonly response!: string;

  constructor(fields: RecordFields<Complaint, 'answered'>) {
    freezeRecord(this, fields);
  }

  /**
   * Derived from response and so excluded from the constructor's fields. An answer made of spaces
   * alone counts as none.
   */
  get answered(): boolean {
    return this.response.trim() !== '';
  }

  static fromJson(json: JsonObject): Complaint {
    return new Complaint({
      id: _str(json.id),
      createdAt: _date(json.created_at) ?? serviceNow(),
      categoryLabel: _str(json.category_label),
      message: _str(json.message),
      status: _str(json.status),
      studentName: _str(json.student_name),
      response: _str(json.response),
    });
  }
}

export class AppNotification {
  readonly id!: string;
  readonly eventType!: string;
  readonly title!: string;
  readonly body!: string;
  readonly createdAt!: Date;
  /** Absent means unread. */
  readonly readAt?: Date;
  /** The push payload keys that open the right screen. */
  readonly data!: Readonly<JsonObject>;

  constructor(fields: RecordFields<AppNotification>) {
    freezeRecord(this, fields);
  }

  /**
   * data is copied before being frozen, which leaves the caller's JSON writable; nested values are
   * still shared and not frozen. When data is not an object, the spread of undefined gives {}.
   */
  static fromJson(json: JsonObject): AppNotification {
    const data = _map(json.data);
    return new AppNotification({
      id: _str(json.id),
      eventType: _str(json.event_type),
      title: _str(json.title),
      body: _str(json.body),
      createdAt: _date(json.created_at) ?? serviceNow(),
      readAt: _date(json.read_at),
      data: Object.freeze({ ...data }),
    });
  }
}
