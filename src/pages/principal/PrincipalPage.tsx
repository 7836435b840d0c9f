import { TextSimple } from '../../ui/TextSimple.tsx';

/** The main shell. For now a plain page; the tabs come with the shell itself. */
export function PrincipalPage() {
  return (
    <main data-testid="principal" style={{ padding: 24 }}>
      <TextSimple text="Pendientes" fontWeight={700} fontSize={20} />
      <TextSimple text="Pantalla principal" />
    </main>
  );
}
