import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { AppendLog } from './appendLog.ts';
import { resolveDay } from './days.ts';
import { Disk } from './disk.ts';
import { lockFolder } from './folderLock.ts';
import { isJsonObject, type JsonObject } from './json.ts';
import { JsonFile } from './jsonFile.ts';
import { verifyAgainstDecoy, verifyPassword } from './passwords.ts';
import type { Courier, Delivery, DocPack, Session, StoredPosition, StoredRegistration } from './records.ts';
import { buildSeed, type DemoPasswords } from './seed.ts';

export type ReportRow = { readonly pack: DocPack; readonly delivered: boolean };

export type DataStoreOptions = {
  /** The writes of the data folder; a test passes one that fails like a full disk. */
  readonly disk?: Disk;
};

/** What one registration commits: kept as `records/<id>.json`, written after its images. */
type RegistrationRecord = {
  readonly registration: StoredRegistration;
  readonly delivery: Delivery;
  /** The day the item was assigned, fixed at the day it resolved to when it was delivered. */
  readonly assignedDay: string;
};

const isText = (value: unknown) => typeof value === 'string';

/** What replaying a record reads of it: anything else would fail later, far from its file. */
function isRegistrationRecord(value: unknown): boolean {
  if (!isJsonObject(value) || !isJsonObject(value.registration) || !isJsonObject(value.delivery))
    return false;
  const { registration, delivery } = value;
  return (
    ['id', 'receivedAt', 'fk_iddocpack'].every((name) => isText(registration[name])) &&
    Array.isArray(registration.images) &&
    isText(delivery.time) &&
    (isText(delivery.day) || typeof delivery.day === 'number') &&
    (isText(value.assignedDay) || typeof value.assignedDay === 'number')
  );
}

const byArrival = (a: RegistrationRecord, b: RegistrationRecord) =>
  a.registration.receivedAt.localeCompare(b.registration.receivedAt) ||
  a.registration.id.localeCompare(b.registration.id);

async function folderEntries(path: string): Promise<string[]> {
  try {
    return await readdir(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** A registration's id as the server makes them (a UUID): nothing else names a folder of it. */
const REGISTRATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Positions kept: the file goes to `positions.1.jsonl` at this size, so between 64 and 128 MiB
 * (some 400,000 to 800,000 positions) are kept, the oldest going first.
 */
const POSITIONS_MAX_BYTES = 64 * 1024 * 1024;

/** Report days kept per courier: a month of looking back, and today. */
const REPORT_DAYS_KEPT = 32;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The server's data, held in memory and written through to the data folder after every change:
 * couriers, documents and sessions as JSON files, positions as JSON lines, and each registration
 * as its images' folder `registrations/<id>/` plus the record `records/<id>.json`, written last.
 * A registration exists once its record does; on open, image folders without a record (a crash
 * or a failure before the record) and temporary files are swept away.
 */
export class DataStore {
  readonly disk: Disk;
  private readonly couriersFile: JsonFile<Courier[]>;
  private readonly docpacksFile: JsonFile<DocPack[]>;
  private readonly sessionsFile: JsonFile<Session[]>;
  private readonly positionLog: AppendLog;
  private couriers: Courier[] = [];
  private docpacks: DocPack[] = [];
  private sessions: Session[] = [];
  private registrationList: StoredRegistration[] = [];
  /** Items whose registration is being written, so that a second one at once is refused. */
  private readonly claims = new Set<string>();
  /** What the pending route made of each courier's list, until one of the courier's items changes. */
  private readonly pendingViews = new Map<string, unknown>();
  /** What the report route made of a courier's days, by courier, until one of the items changes. */
  private readonly reportViews = new Map<string, Map<string, unknown>>();

  private constructor(
    readonly dir: string,
    options: DataStoreOptions,
    private readonly letFolderGo: () => Promise<void>,
  ) {
    this.disk = options.disk ?? new Disk();
    this.couriersFile = new JsonFile(join(dir, 'couriers.json'), this.disk);
    this.docpacksFile = new JsonFile(join(dir, 'docpacks.json'), this.disk);
    this.sessionsFile = new JsonFile(join(dir, 'sessions.json'), this.disk);
    this.positionLog = new AppendLog(join(dir, 'positions.jsonl'), this.disk, {
      maxBytes: POSITIONS_MAX_BYTES,
      previousPath: join(dir, 'positions.1.jsonl'),
    });
  }

  /** Opens the data folder, seeding the demo data when it holds no couriers yet. */
  static async open(
    dir: string,
    passwords: DemoPasswords,
    options: DataStoreOptions = {},
  ): Promise<DataStore> {
    await mkdir(dir, { recursive: true });
    const release = await lockFolder(dir);
    const store = new DataStore(dir, options, release);
    try {
      await store.load(passwords);
    } catch (error) {
      await release();
      throw error;
    }
    return store;
  }

  private async load(passwords: DemoPasswords): Promise<void> {
    await this.sweepTemporaryFiles();
    // The folders a registration writes into exist, durably, before the first one arrives.
    await mkdir(this.registrationsRoot(), { recursive: true });
    await mkdir(this.recordsRoot(), { recursive: true });
    await this.disk.syncFolder(this.dir);
    const couriers = await this.couriersFile.read(Array.isArray);
    if (couriers === undefined) {
      await this.seed(passwords);
    } else {
      this.couriers = couriers;
      this.docpacks = (await this.docpacksFile.read(Array.isArray)) ?? [];
      this.sessions = (await this.sessionsFile.read(Array.isArray)) ?? [];
      await this.replayRegistrations();
    }
  }

  private recordsRoot(): string {
    return join(this.dir, 'records');
  }

  private async sweepTemporaryFiles(): Promise<void> {
    for (const folder of [this.dir, this.recordsRoot()]) {
      for (const name of await folderEntries(folder)) {
        if (name.endsWith('.tmp')) await rm(join(folder, name), { force: true });
      }
    }
  }

  /**
   * Registrations as their records say, applied to the items; image folders that no record
   * names are what a crash or a failed write left, and go.
   */
  private async replayRegistrations(): Promise<void> {
    const records: RegistrationRecord[] = [];
    for (const name of await folderEntries(this.recordsRoot())) {
      if (!name.endsWith('.json')) continue;
      const file = new JsonFile<RegistrationRecord>(join(this.recordsRoot(), name), this.disk);
      const record = await file.read(isRegistrationRecord);
      if (record) records.push(record);
    }
    records.sort(byArrival);
    // Folders written before registrations had records of their own.
    const earlier =
      (await new JsonFile<StoredRegistration[]>(this.legacyRegistrationsPath(), this.disk).read()) ?? [];
    this.registrationList = [...earlier, ...records.map((record) => record.registration)];
    for (const record of records) this.applyDelivery(record);

    const kept = new Set(this.registrationList.map((registration) => registration.id));
    const root = this.registrationsRoot();
    for (const name of await folderEntries(root)) {
      if (!kept.has(name) && REGISTRATION_ID.test(name))
        await rm(join(root, name), { recursive: true, force: true });
    }
  }

  private legacyRegistrationsPath(): string {
    return join(this.dir, 'registrations.json');
  }

  /** Drops every record, registration and position and writes the demo data afresh. */
  async reset(passwords: DemoPasswords): Promise<void> {
    await this.flush();
    await this.positionLog.remove();
    for (const path of [this.registrationsRoot(), this.recordsRoot(), this.legacyRegistrationsPath()]) {
      await rm(path, { recursive: true, force: true });
    }
    await mkdir(this.registrationsRoot(), { recursive: true });
    await mkdir(this.recordsRoot(), { recursive: true });
    await this.seed(passwords);
  }

  private async seed(passwords: DemoPasswords): Promise<void> {
    const seed = await buildSeed(passwords);
    this.registrationList = [];
    this.pendingViews.clear();
    this.reportViews.clear();
    await Promise.all([
      this.docpacksFile.change(
        () => seed.docpacks,
        (docpacks) => {
          this.docpacks = docpacks;
        },
      ),
      this.sessionsFile.change(
        () => [],
        (sessions) => {
          this.sessions = sessions;
        },
      ),
    ]);
    // Written last: its presence marks a seeded folder.
    await this.couriersFile.change(
      () => seed.couriers,
      (couriers) => {
        this.couriers = couriers;
      },
    );
  }

  async flush(): Promise<void> {
    await Promise.all([
      this.couriersFile.flush(),
      this.docpacksFile.flush(),
      this.sessionsFile.flush(),
      this.positionLog.flush(),
    ]);
  }

  async close(): Promise<void> {
    await this.flush();
    await this.positionLog.close();
    await this.letFolderGo();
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

  /**
   * Starts a session and gives its new token once it is on disk; earlier sessions of the courier
   * stay valid, and sessions that have expired are dropped from the file as it is written.
   */
  async openSession(
    courier: Courier,
    device: JsonObject,
    now: Date,
    sessionMinutes: number,
  ): Promise<string> {
    const token = randomBytes(32).toString('hex');
    const session = {
      tokenHash: hashToken(token),
      idcourier: courier.idcourier,
      issuedAt: now.getTime(),
      device,
    };
    const live = (candidate: Session) => now.getTime() < candidate.issuedAt + sessionMinutes * 60_000;
    await this.sessionsFile.change(
      () => [...this.sessions.filter(live), session],
      (sessions) => {
        this.sessions = sessions;
      },
    );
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
    await this.sessionsFile.change(
      () => this.sessions.filter((session) => String(session.idcourier) !== idcourier),
      (sessions) => {
        this.sessions = sessions;
      },
    );
  }

  docPack(iddocpack: string): DocPack | undefined {
    return this.docpacks.find((pack) => pack.iddocpack === iddocpack);
  }

  pendingFor(idcourier: string): DocPack[] {
    return this.docpacks.filter((pack) => pack.fk_courier === idcourier && pack.delivery === null);
  }

  /**
   * What `shape` makes of the courier's pending items, made again only once one of them has
   * changed. The one caller is the pending route, so one view per courier is kept.
   */
  pendingView<T>(idcourier: string, shape: (pending: DocPack[]) => T): T {
    if (!this.pendingViews.has(idcourier))
      this.pendingViews.set(idcourier, shape(this.pendingFor(idcourier)));
    return this.pendingViews.get(idcourier) as T;
  }
  /**
   * What `shape` makes of the courier's report of `day` (see `reportFor`), made again only once
   * one of the courier's items has changed or the server's day has moved on. The last
   * `REPORT_DAYS_KEPT` days asked for are kept per courier, so any number of dates asked for
   * cannot fill the memory.
   */
  reportView<T>(idcourier: string, day: string, today: string, shape: (rows: ReportRow[]) => T): T {
    let views = this.reportViews.get(idcourier);
    if (!views) {
      views = new Map();
      this.reportViews.set(idcourier, views);
    }
    const key = `${day} ${today}`;
    if (views.has(key)) {
      const view = views.get(key);
      views.delete(key);
      views.set(key, view);
      return view as T;
    }
    const view = shape(this.reportFor(idcourier, day, today));
    views.set(key, view);
    for (const oldest of views.keys()) {
      if (views.size <= REPORT_DAYS_KEPT) break;
      views.delete(oldest);
    }
    return view;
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
   * Commits a registration whose images are already on disk (and synced): its record is written
   * whole or not at all, and only then does the item count as delivered. When the record cannot
   * be written, nothing of it stays; the caller removes the images.
   */
  async recordDelivery(registration: StoredRegistration, delivery: Delivery, today: string): Promise<void> {
    const pack = this.docPack(registration.fk_iddocpack);
    const record: RegistrationRecord = {
      registration,
      delivery,
      assignedDay: pack ? resolveDay(pack.assignedDay, today) : today,
    };
    const path = join(this.recordsRoot(), `${registration.id}.json`);
    try {
      await this.disk.replace(path, `${JSON.stringify(record, null, 2)}\n`);
    } catch (error) {
      // The rename may have happened before the folder's sync failed: the record must not stay.
      await rm(path, { force: true });
      throw error;
    }
    this.registrationList = [...this.registrationList, registration];
    this.applyDelivery(record);
  }

  private applyDelivery({ registration, delivery, assignedDay }: RegistrationRecord): void {
    this.docpacks = this.docpacks.map((pack) => {
      if (pack.iddocpack !== registration.fk_iddocpack || pack.delivery) return pack;
      this.pendingViews.delete(pack.fk_courier);
      this.reportViews.delete(pack.fk_courier);
      return { ...pack, assignedDay, delivery };
    });
  }

  /** Appends a position to the data folder. */
  async appendPosition(position: StoredPosition): Promise<void> {
    await this.positionLog.append(JSON.stringify(position));
  }

  async positions(): Promise<StoredPosition[]> {
    return (await this.positionLog.lines()).map((line) => JSON.parse(line) as StoredPosition);
  }
}
