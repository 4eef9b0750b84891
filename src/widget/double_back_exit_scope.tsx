import { useEffect, useState, type ReactNode } from 'react';

import { useBackGuard } from '../common/router/route_context';
import { DoubleBackExitGuard } from './double_back_exit_guard';

/** Wraps a root page: the system back key must be pressed twice within 2 seconds to leave. */
export function DoubleBackExitScope({ children }: { children?: ReactNode }) {
  const [guard] = useState(() => new DoubleBackExitGuard());
  useEffect(() => () => guard.dispose(), [guard]);
  useBackGuard(guard.onBackPressed);
  return <>{children}</>;
}
