/*
 * Draws the fixed title bar that both delivered views share.
 */
import './delivered.css';

export function DeliveredTitleBar() {
  return (
    <header className="delivered-bar">
      <h1 className="delivered-bar__title">Pedidos Entregados</h1>
    </header>
  );
}
