import { BaseProvider } from '../base/base_provider';

/** The backend profile as screens see it. */
export class ProfileProvider extends BaseProvider {}
