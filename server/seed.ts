/*
 * Builds the couriers and items a fresh server starts with. Passwords come from the environment or
 * the defaults and reach the courier records only as hashes. Each item is first written in a short
 * form that points at a shared company, place and courier, then `docPack` flattens it into the
 * full record. Days are kept as offsets, so the same seed yields items for today and for past days
 * whenever it is built.
 */
import type { DayRef } from './days.ts';
import { hashPassword } from './passwords.ts';
import type { Courier, Delivery, DocPack } from './records.ts';

export type DemoPasswords = { readonly demo: string; readonly lucia: string };

/**
 * Shared by the seeded courier, so code that needs the demo login can import it instead of
 * repeating the name.
 */
export const DEMO_USER = 'demo';
export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = { demo: 'korvan2024', lucia: 'lucia2024' };

/** KORVAN_DEMO_PASSWORD and KORVAN_LUCIA_PASSWORD replace the default demo passwords. */
export function demoPasswordsFromEnv(env: NodeJS.ProcessEnv): DemoPasswords {
  // `||` rather than `??` means a variable that is set but empty also falls back to the default,
  // so an account never gets an empty password this way.
  return {
    demo: env.KORVAN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORDS.demo,
    lucia: env.KORVAN_LUCIA_PASSWORD || DEFAULT_DEMO_PASSWORDS.lucia,
  };
}

/**
 * `docPack` spreads one of these objects straight into the record, so the property names must stay
 * those of `DocPack`; a renamed one would no longer fill its field.
 */
const COMPANIES = {
  banco: { fk_company: '12', namecompany: 'Banco del Pacífico', ruc_company: '20100130204' },
  seguros: { fk_company: '15', namecompany: 'Seguros Rímac Norte', ruc_company: '20100041953' },
  notaria: { fk_company: '21', namecompany: 'Notaría Central de Lima', ruc_company: '20512345671' },
} as const;

/**
 * The keys are the type codes an item may carry, and `DemoItem` takes its `type` from them. Code
 * '4' is also the one for which `docPack` fills in an agency.
 */
const TYPES = { '1': 'Documentos', '2': 'Sobres', '3': 'Paquetes', '4': 'Valorados' } as const;

/**
 * Coordinates are decimal degrees held as strings and are copied into the record without
 * conversion.
 */
type Place = {
  direction: string;
  fk_district: string;
  namedistrict: string;
  latitude: string;
  longitude: string;
};
/**
 * All five arguments are strings, so the compiler won't notice two swapped ones. Latitude comes
 * before longitude: about -12 first, then about -77 for Lima.
 */
const place = (
  direction: string,
  fk_district: string,
  namedistrict: string,
  latitude: string,
  longitude: string,
) => ({
  direction,
  fk_district,
  namedistrict,
  latitude,
  longitude,
});

/**
 * `satisfies` checks each entry as a `Place` yet keeps the exact keys, so a misspelled
 * `PLACES.miraflores` fails to compile. Several items may share an entry, as 1004 and 1009 share
 * `lince`, because `docPack` copies its fields out.
 */
const PLACES = {
  miraflores: place('Av. José Larco 812, Miraflores', '150122', 'Miraflores', '-12.1219', '-77.0300'),
  sanIsidro: place('Calle Las Begonias 475, San Isidro', '150131', 'San Isidro', '-12.0961', '-77.0282'),
  sanBorja: place('Av. Javier Prado Este 2465, San Borja', '150130', 'San Borja', '-12.0890', '-77.0016'),
  lince: place('Av. Arequipa 2450, Lince', '150116', 'Lince', '-12.0845', '-77.0352'),
  surquillo: place('Av. Angamos Este 1520, Surquillo', '150141', 'Surquillo', '-12.1131', '-77.0128'),
  jesusMaria: place('Av. Salaverry 1820, Jesús María', '150113', 'Jesús María', '-12.0783', '-77.0470'),
  barranco: place('Av. Grau 320, Barranco', '150104', 'Barranco', '-12.1490', '-77.0215'),
  victoria: place('Av. Canadá 1150, La Victoria', '150115', 'La Victoria', '-12.0850', '-77.0160'),
  surco: place(
    'Av. Primavera 1050, Santiago de Surco',
    '150140',
    'Santiago de Surco',
    '-12.1120',
    '-76.9930',
  ),
  puebloLibre: place('Av. Sucre 760, Pueblo Libre', '150121', 'Pueblo Libre', '-12.0750', '-77.0630'),
  magdalena: place(
    'Av. Brasil 3450, Magdalena del Mar',
    '150120',
    'Magdalena del Mar',
    '-12.0912',
    '-77.0702',
  ),
  sanMiguel: place('Av. La Marina 2000, San Miguel', '150136', 'San Miguel', '-12.0776', '-77.0893'),
  cercado: place('Jr. de la Unión 1050, Cercado de Lima', '150101', 'Lima', '-12.0531', '-77.0339'),
  chorrillos: place(
    'Av. Defensores del Morro 1480, Chorrillos',
    '150108',
    'Chorrillos',
    '-12.1688',
    '-77.0187',
  ),
  laMolina: place('Av. La Molina 1125, La Molina', '150114', 'La Molina', '-12.0792', '-76.9428'),
} satisfies Record<string, Place>;

/**
 * The short form of an item. Leaving out `delivery` makes it pending. `assignedDay` counts from
 * the current day: 0 is today, -1 yesterday.
 */
type DemoItem = {
  id: string;
  courier: Courier;
  type: keyof typeof TYPES;
  company: (typeof COMPANIES)[keyof typeof COMPANIES];
  place: Place;
  addressee: string;
  agency?: string;
  assignedDay: DayRef;
  delivery?: Delivery;
};

/**
 * Flattens an item into the record the server works with. Item 1001 becomes number KV-241001,
 * courier id '57' as a string, courier name "Carlos Mendoza Quispe", type name "Valorados" and
 * agency "Agencia Miraflores". Only type '4' gets an agency, with "Agencia Principal" when the
 * item names none; for other types it is null even if the item gives one. A missing delivery
 * becomes null.
 */
function docPack(item: DemoItem): DocPack {
  return {
    iddocpack: item.id,
    nrodocpack: `KV-24${item.id}`,
    direction: item.place.direction,
    addressee: item.addressee,
    ...item.company,
    fk_courier: String(item.courier.idcourier),
    namecourier: `${item.courier.name} ${item.courier.lastname}`,
    fk_type: item.type,
    nametypesend: TYPES[item.type],
    fk_district: item.place.fk_district,
    namedistrict: item.place.namedistrict,
    nameagency: item.type === '4' ? (item.agency ?? 'Agencia Principal') : null,
    latitude_writing: item.place.latitude,
    longitude_writing: item.place.longitude,
    assignedDay: item.assignedDay,
    delivery: item.delivery ?? null,
  };
}

/**
 * The null `registrationId` marks a delivery that has no registration to refer to. `time` is
 * "HH:MM:SS" on the clock of that day.
 */
const delivered = (day: DayRef, time: string, diligence: string): Delivery => ({
  day,
  time,
  diligence,
  registrationId: null,
});

/**
 * The demo data: two couriers, pending items of type "4" and of other types, items delivered
 * today, a day before with one item left pending, and earlier days for the report (one item
 * assigned three days ago and delivered the day after, so that day's report shows it pending).
 * Days are relative to the current day.
 */
export async function buildSeed(
  passwords: DemoPasswords,
): Promise<{ couriers: Courier[]; docpacks: DocPack[] }> {
  // The id 57 is what the clock tests pass as `idcourier`, so changing it breaks them.
  const carlos: Courier = {
    idcourier: 57,
    user: DEMO_USER,
    name: 'Carlos',
    lastname: 'Mendoza Quispe',
    email: 'carlos.mendoza@korvan.pe',
    phone: '987654321',
    passwordHash: await hashPassword(passwords.demo),
  };
  // A second account with items of her own, 1011 to 1013, which makes it visible when a list mixes
  // up couriers.
  const lucia: Courier = {
    idcourier: 58,
    user: 'lucia',
    name: 'Lucía',
    lastname: 'Torres Huamán',
    email: 'lucia.torres@korvan.pe',
    phone: '912345678',
    passwordHash: await hashPassword(passwords.lucia),
  };
  // Picked out by name so that the items below can refer to a company with one word.
  const { banco, seguros, notaria } = COMPANIES;
  // Ids must be unique, since the item number is built from them; they need not be in order, and
  // 1011 to 1013 come last. Carlos has 1001 to 1006 pending, of which 1006 was assigned yesterday.
  // Item 1016 is the one delivered on a later day than it was assigned: -3 against -2. Tests
  // deliver 1001 and expect it to start out pending, so don't give it a delivery.
  const items: DemoItem[] = [
    {
      id: '1001',
      courier: carlos,
      type: '4',
      company: banco,
      place: PLACES.miraflores,
      addressee: 'Inversiones Andinas S.A.C.',
      agency: 'Agencia Miraflores',
      assignedDay: 0,
    },
    {
      id: '1002',
      courier: carlos,
      type: '1',
      company: seguros,
      place: PLACES.sanIsidro,
      addressee: 'María Fernanda Rojas',
      assignedDay: 0,
    },
    {
      id: '1003',
      courier: carlos,
      type: '4',
      company: banco,
      place: PLACES.sanBorja,
      addressee: 'Textiles del Sur E.I.R.L.',
      agency: 'Agencia San Borja',
      assignedDay: 0,
    },
    {
      id: '1004',
      courier: carlos,
      type: '2',
      company: notaria,
      place: PLACES.lince,
      addressee: 'José Antonio Paredes',
      assignedDay: 0,
    },
    {
      id: '1005',
      courier: carlos,
      type: '3',
      company: seguros,
      place: PLACES.surquillo,
      addressee: 'Clínica San Martín',
      assignedDay: 0,
    },
    {
      id: '1006',
      courier: carlos,
      type: '4',
      company: banco,
      place: PLACES.jesusMaria,
      addressee: 'Comercial Huallaga S.A.',
      agency: 'Agencia Jesús María',
      assignedDay: -1,
    },
    {
      id: '1007',
      courier: carlos,
      type: '1',
      company: notaria,
      place: PLACES.barranco,
      addressee: 'Rosa Elena Castillo',
      assignedDay: 0,
      delivery: delivered(0, '09:20:00', 'Entregado en recepción'),
    },
    {
      id: '1008',
      courier: carlos,
      type: '4',
      company: banco,
      place: PLACES.victoria,
      addressee: 'Ferretería El Progreso',
      agency: 'Agencia La Victoria',
      assignedDay: 0,
      delivery: delivered(0, '10:45:00', 'Garantías'),
    },
    {
      id: '1009',
      courier: carlos,
      type: '2',
      company: seguros,
      place: PLACES.lince,
      addressee: 'Luis Alberto Ramos',
      assignedDay: -1,
      delivery: delivered(-1, '16:05:00', 'Entregado al titular'),
    },
    {
      id: '1010',
      courier: carlos,
      type: '4',
      company: banco,
      place: PLACES.miraflores,
      addressee: 'Servicios Generales Lima S.A.C.',
      agency: 'Agencia Miraflores',
      assignedDay: -1,
      delivery: delivered(-1, '11:30:00', 'Cartas'),
    },
    {
      id: '1014',
      courier: carlos,
      type: '4',
      company: banco,
      place: PLACES.magdalena,
      addressee: 'Importaciones Costa Verde S.A.C.',
      agency: 'Agencia Magdalena',
      assignedDay: -2,
      delivery: delivered(-2, '15:10:00', 'Garantías'),
    },
    {
      id: '1015',
      courier: carlos,
      type: '1',
      company: seguros,
      place: PLACES.sanMiguel,
      addressee: 'Patricia Quispe Mamani',
      assignedDay: -2,
      delivery: delivered(-2, '10:05:00', 'Entregado al titular'),
    },
    {
      id: '1016',
      courier: carlos,
      type: '3',
      company: notaria,
      place: PLACES.cercado,
      addressee: 'Librería El Inca E.I.R.L.',
      assignedDay: -3,
      delivery: delivered(-2, '09:40:00', 'Entregado en recepción'),
    },
    {
      id: '1017',
      courier: carlos,
      type: '2',
      company: banco,
      place: PLACES.chorrillos,
      addressee: 'Jorge Luis Huamán',
      assignedDay: -7,
      delivery: delivered(-7, '12:30:00', 'Entregado al vigilante'),
    },
    {
      id: '1018',
      courier: carlos,
      type: '4',
      company: seguros,
      place: PLACES.laMolina,
      addressee: 'Colegio San Andrés de La Molina',
      agency: 'Agencia La Molina',
      assignedDay: -7,
      delivery: delivered(-7, '16:45:00', 'Cartas'),
    },
    {
      id: '1011',
      courier: lucia,
      type: '4',
      company: banco,
      place: PLACES.surco,
      addressee: 'Distribuidora Norte S.A.',
      agency: 'Agencia Surco',
      assignedDay: 0,
    },
    {
      id: '1012',
      courier: lucia,
      type: '1',
      company: notaria,
      place: PLACES.puebloLibre,
      addressee: 'Ana Lucía Vargas',
      assignedDay: 0,
    },
    {
      id: '1013',
      courier: lucia,
      type: '3',
      company: seguros,
      place: PLACES.sanIsidro,
      addressee: 'Estudio Benavides',
      assignedDay: 0,
      delivery: delivered(0, '08:50:00', 'Entregado en mesa de partes'),
    },
  ];
  // Everything returned is made anew on each call, the `delivery` objects included, so changing
  // one seed's records leaves the next seed as it was.
  return { couriers: [carlos, lucia], docpacks: items.map(docPack) };
}
