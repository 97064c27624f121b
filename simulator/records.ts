import type { Direction } from './world';

// The mutable demo data: what the service stores and changes while it runs.

export type TripStatus = 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED';
export type StopStatus = 'PENDING' | 'ARRIVED' | 'MISSED';

export interface TripStopRecord {
  stopId: string;
  studentId: string;
  label: string;
  latitude: number;
  longitude: number;
  status: StopStatus;
  arrivedAt?: number;
}

export interface TripRecord {
  id: string;
  vehicleId: string;
  direction: Direction;
  status: TripStatus;
  source: 'GPS' | 'SIMULATION';
  startedAt: number;
  depotLeftAt?: number;
  endedAt?: number;
  endReason: string;
  stops: TripStopRecord[];
  distanceKm: number;
  startAddress: string;
  endAddress: string;
}

export const COMPLAINT_CATEGORIES: Record<string, string> = {
  NOT_PASSED: "Le car n'est pas passé",
  LATE: 'Le car est en retard',
  WRONG_TIME: "L'heure affichée est fausse",
  MAP: 'La carte ne marche pas',
  NOT_BOARDED: "Mon enfant n'est pas monté",
  OTHER: 'Autre problème',
};

export interface ComplaintRecord {
  id: string;
  parentId: string;
  studentId: string;
  category: string;
  message: string;
  status: 'SUBMITTED' | 'IN_PROGRESS' | 'RESOLVED';
  response: string;
  createdAt: number;
  /** Filed here: the school answers it once the answer delay has passed. */
  awaitingAnswer?: boolean;
}

export const EVENT_TYPES = [
  'TRIP_STARTED',
  'STOP_APPROACHING',
  'STOP_ARRIVED',
  'SCHOOL_ARRIVED',
  'STOP_CHANGED',
  'BROADCAST',
  'COMPLAINT_ANSWERED',
  'TRIP_DELAYED',
] as const;

export const CHANNELS = ['PUSH', 'EMAIL', 'SMS'] as const;

export interface AlertRecord {
  id: string;
  userId: string;
  eventType: string;
  title: string;
  body: string;
  createdAt: number;
  readAt?: number;
  data: Record<string, string>;
}

export interface PreferenceRecord {
  userId: string;
  channel: string;
  eventType: string;
  enabled: boolean;
}

export interface SimData {
  complaints: ComplaintRecord[];
  alerts: AlertRecord[];
  preferences: PreferenceRecord[];
  /** Push tokens registered per user (never logged). */
  deviceTokens: Map<string, Map<string, string>>;
  /** Finished trips of each vehicle, newest first. */
  archive: Map<string, TripRecord[]>;
  /** Children whose stops the service pretends it cannot list (control interface). */
  stopsErrors: Map<string, string>;
  nextId: number;
}
