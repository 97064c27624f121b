/*
 * Holds the accounts, school, students, stops and buses as constants linked by plain string ids: a
 * student names its parent and its vehicle, and a point of a vehicle's line names a stop. Nothing
 * checks these links when the module loads, so an id changed in one place must be changed wherever
 * it is repeated. Stops are defined once and spread into the lines, which keeps their coordinates
 * the same in both.
 */
import type { LatLon } from './geo';

// The fixed part of the demo: one school in Cocody, two buses, one family of two children
// and two more accounts. Coordinates follow real Abidjan streets closely enough for a map.

export type Role = 'PARENT' | 'ADMIN';
/**
 * When a stop is used, as opposed to `Direction`, which is the way a trip runs; `servedIn` matches
 * the two, ALLER with MORNING and RETOUR with EVENING.
 */
export type Usage = 'MORNING' | 'EVENING' | 'BOTH';
export type Direction = 'ALLER' | 'RETOUR';

export interface User {
  id: string;
  role: Role;
  fullName: string;
  email: string;
  phone: string | null;
  /** Which password setting signs this account in. */
  password: 'parent' | 'admin';
}

export interface School extends LatLon {
  name: string;
  phone: string;
  address: string;
}

export interface Stop extends LatLon {
  id: string;
  label: string;
  usage: Usage;
  address: string;
}

export interface Student {
  id: string;
  parentId: string;
  firstName: string;
  lastName: string;
  grade: string;
  vehicleId: string;
  stops: Stop[];
}

/** A point of a bus line, morning order (depot → school); `stopId` names a family stop. */
export interface LinePoint extends LatLon {
  stopId?: string;
  /** A stop of children of other families: the bus halts but the app never shows it. */
  otherStop?: boolean;
}

/**
 * `line` starts at the depot's coordinates and ends at the school, so moving a depot means
 * changing both `depot` and the first point.
 */
export interface Vehicle {
  id: string;
  name: string;
  plateNumber: string;
  source: 'GPS' | 'SIMULATION';
  depot: LatLon & { address: string };
  line: LinePoint[];
}

export const SCHOOL: School = {
  name: 'Groupe scolaire Les Flamboyants',
  latitude: 5.3562,
  longitude: -3.9975,
  phone: '+225 27 22 41 58 90',
  address: 'Boulevard Latrille, Cocody Deux-Plateaux',
};

export const USUAL_RETURN = '16h30';

/**
 * The second parent has no entry in `STUDENTS`, which gives an account with an empty list of
 * children. Both parents sign in with the same password setting.
 */
export const USERS: User[] = [
  {
    id: 'u1',
    role: 'PARENT',
    fullName: 'Aminata Kouassi',
    email: 'aminata.kouassi@nuvora.test',
    phone: '+225 07 07 12 34 56',
    password: 'parent',
  },
  {
    id: 'u2',
    role: 'PARENT',
    fullName: 'Moussa Diabaté',
    email: 'moussa.diabate@nuvora.test',
    phone: '+225 05 05 98 76 54',
    password: 'parent',
  },
  {
    id: 'u3',
    role: 'ADMIN',
    fullName: 'Direction Les Flamboyants',
    email: 'admin@nuvora.test',
    phone: null,
    password: 'admin',
  },
];

const AWA_HOME: Stop = {
  id: 's1',
  label: 'Maison',
  latitude: 5.3655,
  longitude: -3.9642,
  usage: 'BOTH',
  address: 'Riviera 2, rue des Jardins, villa 14',
};
/**
 * Evening only: `servedIn('EVENING', 'ALLER')` is false, so the morning trip passes this point of
 * the line without calling there.
 */
const AWA_AUNT: Stop = {
  id: 's2',
  label: 'Chez Tata Mariam',
  latitude: 5.3598,
  longitude: -3.9768,
  usage: 'EVENING',
  address: 'Riviera Golf, allée des Palmiers',
};
const KOFFI_HOME: Stop = {
  id: 's3',
  label: 'Maison',
  latitude: 5.3921,
  longitude: -3.9931,
  usage: 'BOTH',
  address: 'Angré 8e tranche, rue L 120',
};

export const STUDENTS: Student[] = [
  {
    id: '1',
    parentId: 'u1',
    firstName: 'Awa',
    lastName: 'Kouassi',
    grade: 'CM2',
    vehicleId: 'v1',
    stops: [AWA_HOME, AWA_AUNT],
  },
  {
    id: '2',
    parentId: 'u1',
    firstName: 'Koffi',
    lastName: 'Kouassi',
    grade: 'CE1',
    vehicleId: 'v2',
    stops: [KOFFI_HOME],
  },
];

/**
 * Only the coordinates, so that the last point of each line does not carry the school's name,
 * phone and address.
 */
const school: LatLon = { latitude: SCHOOL.latitude, longitude: SCHOOL.longitude };

/**
 * A spread stop brings its other fields along at run time, though `LinePoint` does not declare
 * them; `stopId` is the link to use. Points with neither `stopId` nor `otherStop` only shape the
 * route.
 */
export const VEHICLES: Vehicle[] = [
  {
    id: 'v1',
    name: 'Car 12 · Ligne Riviera',
    plateNumber: 'AB-482-CI',
    source: 'GPS',
    depot: { latitude: 5.3712, longitude: -3.954, address: 'Dépôt de la Riviera 3' },
    line: [
      { latitude: 5.3712, longitude: -3.954 },
      { latitude: 5.3688, longitude: -3.9585 },
      { ...AWA_HOME, stopId: 's1' },
      { latitude: 5.3625, longitude: -3.97, otherStop: true },
      { ...AWA_AUNT, stopId: 's2' },
      { latitude: 5.3585, longitude: -3.985 },
      { latitude: 5.357, longitude: -3.992 },
      school,
    ],
  },
  {
    id: 'v2',
    name: 'Car 7 · Ligne Angré',
    plateNumber: 'CD-915-CI',
    source: 'SIMULATION',
    depot: { latitude: 5.401, longitude: -3.987, address: "Dépôt d'Angré" },
    line: [
      { latitude: 5.401, longitude: -3.987 },
      { latitude: 5.3968, longitude: -3.9902 },
      { ...KOFFI_HOME, stopId: 's3' },
      { latitude: 5.385, longitude: -3.996, otherStop: true },
      { latitude: 5.377, longitude: -3.9985 },
      { latitude: 5.368, longitude: -3.999 },
      school,
    ],
  },
];

/**
 * Gives undefined for an unknown id, so callers must handle a missing vehicle.
 */
export const vehicleById = (id: string) => VEHICLES.find((v) => v.id === id);

export const fullName = (s: Student) => `${s.firstName} ${s.lastName}`;

/** Whether a trip in this direction calls at the stop. */
export const servedIn = (usage: Usage, direction: Direction) =>
  usage === 'BOTH' || (direction === 'ALLER' ? usage === 'MORNING' : usage === 'EVENING');
