import type { DayRef } from './days.ts';
import type { JsonObject } from './json.ts';

// The records kept in the data folder.

export type Courier = {
  /** A number, as the company's server sends it in the login answer. */
  readonly idcourier: number;
  readonly user: string;
  readonly name: string;
  readonly lastname: string;
  readonly email: string;
  readonly phone: string;
  readonly passwordHash: string;
};

export type Delivery = {
  readonly day: DayRef;
  /** "HH:MM:SS", local time. */
  readonly time: string;
  readonly diligence: string;
  readonly registrationId: string | null;
};

/** One document to deliver; the text members are those of the pending list. */
export type DocPack = {
  readonly iddocpack: string;
  readonly nrodocpack: string;
  readonly direction: string;
  readonly addressee: string;
  readonly fk_company: string;
  readonly namecompany: string;
  readonly ruc_company: string;
  readonly fk_courier: string;
  readonly namecourier: string;
  readonly fk_type: string;
  readonly nametypesend: string;
  readonly fk_district: string;
  readonly namedistrict: string;
  readonly nameagency: string | null;
  readonly latitude_writing: string;
  readonly longitude_writing: string;
  readonly assignedDay: DayRef;
  readonly delivery: Delivery | null;
};

export type Session = {
  /** SHA-256 of the token: the token itself is never written to disk. */
  readonly tokenHash: string;
  readonly idcourier: number;
  readonly issuedAt: number;
  readonly device: JsonObject;
};

export type StoredPosition = {
  readonly receivedAt: string;
  readonly iduser: string;
  readonly namecourier: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly gps: string;
};

export type StoredImage = {
  /** The name the app sent. */
  readonly name: string;
  /** The file inside the registration's folder. */
  readonly file: string;
  readonly bytes: number;
};

export type StoredRegistration = {
  readonly id: string;
  readonly receivedAt: string;
  readonly fk_iddocpack: string;
  readonly statediligence: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly observation: string;
  readonly warranty: string;
  readonly letters: string;
  readonly paid: string;
  readonly nrodoc: string;
  readonly typedoc: string;
  readonly deliveryof: string;
  readonly images: readonly StoredImage[];
};
