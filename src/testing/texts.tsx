import type { ReactNode } from 'react';

import { S, SContext } from '@/generated/l10n';

/**
 * The texts of the language loaded last (`S.current`), handed down as the root hands down
 * its own: for components rendered without the app around them (`render(ui, { wrapper: WithTexts })`).
 */
export function WithTexts({ children }: { children: ReactNode }) {
  return <SContext.Provider value={S.current}>{children}</SContext.Provider>;
}
