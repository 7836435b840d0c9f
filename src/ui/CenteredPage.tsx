import type { ReactNode } from 'react';
import './centeredPage.css';

/** A white full-screen page with its content centred in a column (splash, closed and update pages). */
export function CenteredPage({
  className,
  testId,
  children,
}: {
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <main className={className ? `centered-page ${className}` : 'centered-page'} data-testid={testId}>
      {children}
    </main>
  );
}
