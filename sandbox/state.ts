import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxBooking, SandboxOrganisation } from './bookingRecords';
import { resolveSeedValues } from './seedValues';
import type { IssuedToken, RefreshToken } from './routes/auth';
import type { Installation, TravelDocument, UserDataDownload } from './routes/users';
import type { DealBooking } from './routes/deals';
import type { LogEntry } from './routes/logs';
import type { PaymentList, ProviderMethod, SandboxInvoice, SandboxPreauthorisation } from './payments';
import type { PciToken } from './routes/pciProxy';

export const defaultSeedDir = fileURLToPath(new URL('./seed', import.meta.url));

/** A guest account as the guest API keeps it; fields beyond these travel unchanged. */
export interface SandboxUser {
  id: number;
  email: string;
  password: string;
  activated: 0 | 1;
  /** Until the account is activated; never answered. */
  activation_code?: string;
  /** Answered only by the profile fetch. */
  passports?: TravelDocument[];
  [field: string]: unknown;
}

/**
 * Everything the sandbox servers remember, shared by all of them. Each member is one collection; a file
 * `seed/<member>.json` gives its content at start and after every reset, and members without a seed file
 * start from `emptyState()`. To add a collection: add the member here, its empty value in `emptyState()` and,
 * if it has seed data, the JSON file. Seed texts such as `@today+2 15:00:00` or `@LOCK_VENDOR_ID_HOTEK` are
 * filled in at each start and reset (`resolveSeedValues`), so dates stay relative to the day.
 */
export interface SandboxState {
  users: SandboxUser[];
  organisations: SandboxOrganisation[];
  bookings: SandboxBooking[];
  /** Guest-API access tokens, user and client ones. */
  tokens: IssuedToken[];
  /** Refresh tokens of the auth host. */
  refreshTokens: RefreshToken[];
  /** App installations of each guest, by device. */
  installations: Installation[];
  userDataDownloads: UserDataDownload[];
  /** Event-log entries as the guest API received them. */
  logs: LogEntry[];
  /** One invoice per booking that has one, by `booking_id`. */
  invoices: SandboxInvoice[];
  /** Amounts authorised at check-in, by `booking_id`. */
  preauthorisations: SandboxPreauthorisation[];
  /** The guests' stored methods at the payment provider. */
  providerMethods: ProviderMethod[];
  /** The provider lists the payment service opened, for adding a method or paying. */
  paymentLists: PaymentList[];
  /** Offers the guests booked. */
  dealBookings: DealBooking[];
  /** Cards the PCI proxy exchanged for transaction ids. */
  pciTokens: PciToken[];
  /** The maps stand-in; without the library its script defines nothing. */
  maps: { library: boolean };
}

function emptyState(): SandboxState {
  return {
    users: [],
    organisations: [],
    bookings: [],
    tokens: [],
    refreshTokens: [],
    installations: [],
    userDataDownloads: [],
    logs: [],
    invoices: [],
    preauthorisations: [],
    providerMethods: [],
    paymentLists: [],
    dealBookings: [],
    pciTokens: [],
    maps: { library: true },
  };
}

function readSeedFile(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Sandbox seed ${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
}

/** A fresh state from the seed files; every call reads them again, so edited seeds apply on the next reset. */
export function createState(seedDir: string = defaultSeedDir): SandboxState {
  const state = emptyState();
  const now = new Date();
  const members = state as unknown as Record<string, unknown>;
  for (const file of readdirSync(seedDir).filter((name) => name.endsWith('.json'))) {
    const member = basename(file, '.json');
    if (!(member in members)) {
      throw new Error(`Sandbox seed ${file} has no collection "${member}" in sandbox/state.ts`);
    }
    const value = readSeedFile(join(seedDir, file));
    if (Array.isArray(value) !== Array.isArray(members[member]) || typeof value !== 'object' || value === null) {
      throw new Error(`Sandbox seed ${file} must hold ${Array.isArray(members[member]) ? 'a list' : 'an object'}`);
    }
    members[member] = resolveSeedValues(value, now);
  }
  return state;
}

/**
 * Puts the seed back into the same object, so every route that reads `ctx.state.<collection>` sees it. Routes
 * therefore read collections through the state on each request and never keep a collection of their own.
 */
export function resetState(state: SandboxState, seedDir: string = defaultSeedDir): void {
  Object.assign(state, createState(seedDir));
}
