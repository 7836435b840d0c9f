import { TextSimple } from '../../ui/TextSimple.tsx';

export type DetailPageProps = { id: string; nrodoc: string; fkType: string };

/** The registration of a delivery attempt. For now a plain page naming the delivery. */
export function DetailPage({ id, nrodoc, fkType }: DetailPageProps) {
  return (
    <main data-testid="detail" data-id={id} data-fk-type={fkType} style={{ padding: 24 }}>
      <TextSimple text="Registro de entrega" fontWeight={700} fontSize={20} />
      <TextSimple text={nrodoc} />
    </main>
  );
}
