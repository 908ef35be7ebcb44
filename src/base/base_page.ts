import type { ReactElement } from 'react';

/** Base of screen components; it adds nothing to a plain component. */
export type BasePage<Props = object> = (props: Props) => ReactElement | null;
