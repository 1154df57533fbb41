/** A position as GeoJSON writes it: longitude first. */
export type Position = [number, number];
export type Ring = Position[];

export type Outline = { type: 'Polygon'; coordinates: Ring[] } | { type: 'MultiPolygon'; coordinates: Ring[][] };

/** A sign-in account of the data server and the data server that holds the grower's data. */
export interface DemoUser {
  username: string;
  password: string;
  /** The user id as the login answer gives it; ids beginning with "8" live on the second data server. */
  secUserId: string;
  guid: string;
  nombre: string;
  email: string;
}

/** An entry as the data server sends it: its own key spellings, case-sensitive. */
export type WireEntry = Record<string, unknown>;

export interface GrowerData {
  crops: WireEntry[];
  plots: WireEntry[];
  machinery: WireEntry[];
  applicators: WireEntry[];
  prescriptions: WireEntry[];
  /** Treatments in the download's spellings (they differ from the upload's). */
  treatments: WireEntry[];
}

export interface OutlineRecord {
  /** The seven-part code of the plot (province to enclosure). */
  sigpac: string;
  parts: number[];
  outline: Outline;
}

export interface Farm {
  users: DemoUser[];
  growers: Map<string, GrowerData>;
  doseTypes: WireEntry[];
  techniques: WireEntry[];
  /** Catalogue entries (`R`, `N`, `F`, `CON`, `CUL`) over every crop of the catalogue. */
  catalogue: WireEntry[];
  outlines: Map<string, OutlineRecord>;
}

export function isSecondServerUser(secUserId: string): boolean {
  return secUserId.startsWith('8');
}
