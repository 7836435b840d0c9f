import { Pendingslist, type PendingslistFields } from '../core/model/Pendingslist.ts';

/** A pending item for tests; fields not given are plain texts of their own. */
export function pendingItem(fields: Partial<PendingslistFields> = {}): Pendingslist {
  return new Pendingslist({
    iddocpack: '101',
    nrodocpack: 'DOC-101',
    direction: 'Av. Arequipa 1234, Lince',
    addressee: 'María Quispe',
    fk_company: '3',
    namecompany: 'Banco Andino',
    fk_courier: '57',
    namecourier: 'Ana',
    fk_type: '1',
    nametypesend: 'Sobre',
    fk_district: '15',
    namedistrict: 'Lince',
    nameagency: 'Agencia Centro',
    latitude_writing: '-12.0842',
    longitude_writing: '-77.0361',
    ...fields,
  });
}
