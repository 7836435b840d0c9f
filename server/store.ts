import { createHash, randomBytes } from 'node:crypto';
import { appendFile, mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { log } from '../src/core/log/log.ts';
import { resolveDay } from './days.ts';
import type { JsonObject } from './json.ts';
import { JsonFile } from './jsonFile.ts';
import { verifyAgainstDecoy, verifyPassword } from './passwords.ts';
import type { Courier, Delivery, DocPack, Session, StoredPosition, StoredRegistration } from './records.ts';
import { buildSeed, type DemoPasswords } from './seed.ts';

export type ReportRow = { readonly pack: DocPack; readonly delivered: boolean };

export type DataStoreOptions = {
  /** Print one console line per recorded position, so a demo shows the tracking at work. */
  readonly printPositions?: boolean;
};

/** The console line of a recorded position; the posted name is quoted, so it cannot forge lines. */
export function positionLine(position: StoredPosition): string {
  const gps = position.gps === '1' ? 'GPS 1' : `GPS ${position.gps} (desactivado)`;
  return (
    `Posición de courier ${position.iduser} (${JSON.stringify(position.namecourier)}): ` +
    `${position.latitude}, ${position.longitude}, ${gps}`
  );
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The server's data, held in memory and written through to the data folder after every change:
 * couriers, documents, sessions and registrations as JSON files, positions as JSON lines, and the
 * images of each registration in a folder of its own.
 */
export class DataStore {
  private readonly couriersFile: JsonFile<Courier[]>;
  private readonly docpacksFile: JsonFile<DocPack[]>;
  private readonly sessionsFile: JsonFile<Session[]>;
  private readonly registrationsFile: JsonFile<StoredRegistration[]>;
  private readonly positionsPath: string;
  private positionWrites: Promise<void> = Promise.resolve();
  private couriers: Courier[] = [];
  private docpacks: DocPack[] = [];
  private sessions: Session[] = [];
  private registrationList: StoredRegistration[] = [];
  /** Items whose registration is being written, so that a second one at once is refused. */
  private readonly claims = new Set<string>();

  private constructor(
    readonly dir: string,
    private readonly options: DataStoreOptions,
  ) {
    this.couriersFile = new JsonFile(join(dir, 'couriers.json'));
    this.docpacksFile = new JsonFile(join(dir, 'docpacks.json'));
    this.sessionsFile = new JsonFile(join(dir, 'sessions.json'));
    this.registrationsFile = new JsonFile(join(dir, 'registrations.json'));
    this.positionsPath = join(dir, 'positions.jsonl');
  }

  /** Opens the data folder, seeding the demo data when it holds no couriers yet. */
  static async open(
    dir: string,
    passwords: DemoPasswords,
    options: DataStoreOptions = {},
  ): Promise<DataStore> {
    const store = new DataStore(dir, options);
    await mkdir(dir, { recursive: true });
    const couriers = await store.couriersFile.read();
    if (couriers === undefined) {
      await store.seed(passwords);
    } else {
      store.couriers = couriers;
      store.docpacks = (await store.docpacksFile.read()) ?? [];
      store.sessions = (await store.sessionsFile.read()) ?? [];
      store.registrationList = (await store.registrationsFile.read()) ?? [];
    }
    return store;
  }

  /** Drops every record, registration and position and writes the demo data afresh. */
  async reset(passwords: DemoPasswords): Promise<void> {
    await this.flush();
    await rm(this.registrationsRoot(), { recursive: true, force: true });
    await rm(this.positionsPath, { force: true });
    await this.seed(passwords);
  }

  private async seed(passwords: DemoPasswords): Promise<void> {
    const seed = await buildSeed(passwords);
    this.couriers = seed.couriers;
    this.docpacks = seed.docpacks;
    this.sessions = [];
    this.registrationList = [];
    await Promise.all([
      this.docpacksFile.save(this.docpacks),
      this.sessionsFile.save(this.sessions),
      this.registrationsFile.save(this.registrationList),
    ]);
    // Written last: its presence marks a seeded folder.
    await this.couriersFile.save(this.couriers);
  }

  async flush(): Promise<void> {
    await Promise.all([
      this.couriersFile.flush(),
      this.docpacksFile.flush(),
      this.sessionsFile.flush(),
      this.registrationsFile.flush(),
      this.positionWrites,
    ]);
  }

  courierById(idcourier: string): Courier | undefined {
    return this.couriers.find((courier) => String(courier.idcourier) === idcourier);
  }

  /** The courier whose user name and password these are. */
  async authenticate(user: string, password: string): Promise<Courier | undefined> {
    const courier = this.couriers.find((candidate) => candidate.user === user);
    if (!courier) return verifyAgainstDecoy(password).then(() => undefined);
    return (await verifyPassword(password, courier.passwordHash)) ? courier : undefined;
  }

  /** Starts a session and gives its new token; earlier sessions of the courier stay valid. */
  async openSession(courier: Courier, device: JsonObject, now: Date): Promise<string> {
    const token = randomBytes(32).toString('hex');
    this.sessions = [
      ...this.sessions,
      { tokenHash: hashToken(token), idcourier: courier.idcourier, issuedAt: now.getTime(), device },
    ];
    await this.sessionsFile.save(this.sessions);
    return token;
  }

  /** Whether `token` is a live session of the courier `idcourier`. */
  isSessionValid(idcourier: string, token: string, now: Date, sessionMinutes: number): boolean {
    const tokenHash = hashToken(token);
    const session = this.sessions.find((candidate) => candidate.tokenHash === tokenHash);
    if (!session || String(session.idcourier) !== idcourier) return false;
    return now.getTime() < session.issuedAt + sessionMinutes * 60_000;
  }

  async endSessions(idcourier: string): Promise<void> {
    this.sessions = this.sessions.filter((session) => String(session.idcourier) !== idcourier);
    await this.sessionsFile.save(this.sessions);
  }

  docPack(iddocpack: string): DocPack | undefined {
    return this.docpacks.find((pack) => pack.iddocpack === iddocpack);
  }

  pendingFor(idcourier: string): DocPack[] {
    return this.docpacks.filter((pack) => pack.fk_courier === idcourier && pack.delivery === null);
  }

  /** The courier's items delivered on `day`, latest first. */
  deliveredOn(idcourier: string, day: string, today: string): DocPack[] {
    return this.docpacks
      .filter(
        (pack) =>
          pack.fk_courier === idcourier && pack.delivery && resolveDay(pack.delivery.day, today) === day,
      )
      .sort((a, b) => (b.delivery?.time ?? '').localeCompare(a.delivery?.time ?? ''));
  }

  /**
   * The day's report: the items assigned that day and those delivered that day. An item counts
   * as delivered when it was delivered on that day or before.
   */
  reportFor(idcourier: string, day: string, today: string): ReportRow[] {
    const rows: ReportRow[] = [];
    for (const pack of this.docpacks) {
      if (pack.fk_courier !== idcourier) continue;
      const assigned = resolveDay(pack.assignedDay, today);
      const deliveredDay = pack.delivery ? resolveDay(pack.delivery.day, today) : null;
      if (assigned !== day && deliveredDay !== day) continue;
      rows.push({ pack, delivered: deliveredDay !== null && deliveredDay <= day });
    }
    return rows;
  }

  /** Claims the item for one registration at a time; false when another one holds it. */
  claim(iddocpack: string): boolean {
    if (this.claims.has(iddocpack)) return false;
    this.claims.add(iddocpack);
    return true;
  }

  release(iddocpack: string): void {
    this.claims.delete(iddocpack);
  }

  registrationsRoot(): string {
    return join(this.dir, 'registrations');
  }

  registrations(): readonly StoredRegistration[] {
    return this.registrationList;
  }

  /**
   * Records a registration whose images are already on disk and marks its item delivered.
   * The item's day of assignment is fixed at the day it resolves to now.
   */
  async recordDelivery(registration: StoredRegistration, delivery: Delivery, today: string): Promise<void> {
    const before = { registrations: this.registrationList, docpacks: this.docpacks };
    this.registrationList = [...this.registrationList, registration];
    this.docpacks = this.docpacks.map((pack) =>
      pack.iddocpack === registration.fk_iddocpack
        ? { ...pack, assignedDay: resolveDay(pack.assignedDay, today), delivery }
        : pack,
    );
    try {
      await this.registrationsFile.save(this.registrationList);
      await this.docpacksFile.save(this.docpacks);
    } catch (error) {
      // Back to the state before, in memory and on disk, so the item stays pending.
      this.registrationList = before.registrations;
      this.docpacks = before.docpacks;
      await Promise.allSettled([
        this.registrationsFile.save(this.registrationList),
        this.docpacksFile.save(this.docpacks),
      ]);
      throw error;
    }
  }

  /** Appends a position to the data folder, then prints it when the store was asked to. */
  appendPosition(position: StoredPosition): Promise<void> {
    const write = this.positionWrites.then(() =>
      appendFile(this.positionsPath, `${JSON.stringify(position)}\n`),
    );
    this.positionWrites = write.catch(() => undefined);
    return write.then(() => {
      if (this.options.printPositions) log(positionLine(position));
    });
  }

  async positions(): Promise<StoredPosition[]> {
    await this.positionWrites;
    let text: string;
    try {
      text = await readFile(this.positionsPath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as StoredPosition);
  }
}
